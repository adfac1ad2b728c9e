import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RoomId, UserId } from '@tavrin/protocol';

export interface GameMenuOpponent {
  id: UserId;
  username: string;
  isBot: boolean;
}

/** Route names and their parameters; route parameters are the only data handed between screens. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  Home: undefined;
  CreateRoom: undefined;
  JoinRoom: undefined;
  Game: { roomId: RoomId };
  GameMenu: { roomId?: RoomId; opponents?: GameMenuOpponent[] };
  HowToPlay: undefined;
  Win: { won?: boolean; coinsWon?: number; xpWon?: number } | undefined;
  Profile: undefined;
  EditProfile: undefined;
  Friends: undefined;
  FriendChat: { friendId: UserId; username?: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
