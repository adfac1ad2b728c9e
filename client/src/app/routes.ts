import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type {
  BotLevel,
  GameRules,
  RoomId,
  RoomMode,
  SeriesResult,
  Standing,
  TeamCount,
  UserId,
} from '@tavrin/protocol';

export interface GameMenuOpponent {
  id: UserId;
  username: string;
  isBot: boolean;
}

/** How a match was found: the same way starts the next one from the result screen. */
export type MatchMode = RoomMode | 'practice';

/** What "PLAY AGAIN" asks the lobby for (or, for practice, this device). */
export interface Rematch {
  mode: MatchMode;
  maxPlayers: number;
  /** The AI challenge's and practice's bots. */
  botLevel?: BotLevel;
  /** Quick play in teams ("2 vs 2"). */
  teams?: TeamCount;
  /** A private room: the table where the rematch is offered. */
  roomId?: RoomId;
  /** Practice: its rules, in the address form of the practice route, and whether it was a short game. */
  rules?: string;
  short?: boolean;
}

/** How the match at a table was found; the result screen's "PLAY AGAIN" starts the same again. */
export interface MatchParams {
  roomId: RoomId;
  mode?: MatchMode;
  maxPlayers?: number;
  botLevel?: BotLevel;
  teams?: TeamCount;
  rules?: string;
  short?: boolean;
}

/**
 * The signed-in app's route names and their parameters; route parameters are the only data handed
 * between screens. The entry screens are a stack of their own (`screens/entry/entryStack.ts`).
 */
export type RootStackParamList = {
  /** `playAgain` starts a search in that mode and table size as the lobby opens. */
  Home: { playAgain?: Rematch } | undefined;
  /** `maxPlayers` preselects the room's size; `invite` opens a room at once and asks that friend in. */
  CreateRoom: { maxPlayers?: number; invite?: { friendId: UserId; username: string } } | undefined;
  /** `code` joins that room at once (an invitation's JOIN). */
  JoinRoom: { code?: string } | undefined;
  Game: { roomId: RoomId; mode?: RoomMode; maxPlayers?: number; botLevel?: BotLevel; teams?: TeamCount };
  /** The player's friends' tournament: made or joined here, then its bracket; `code` joins that one at once. */
  Tournament: { code?: string } | undefined;
  /** How a practice match on this device is set up. */
  PracticeSetup: undefined;
  /** A practice match on this device: seats in all, the bots' level, the rules on ("stacking.jumpIn"). */
  Practice: { players?: number; botLevel?: BotLevel; rules?: string; short?: boolean } | undefined;
  GameMenu: { roomId?: RoomId; opponents?: GameMenuOpponent[]; rules?: GameRules };
  /** The room's rules, explained beside the basic game; without them only the basic game. */
  HowToPlay: { rules?: GameRules } | undefined;
  /**
   * `winner` is the winner's name when it is not the player; `rematch` is what "PLAY AGAIN" starts;
   * `series` the score of a room playing to 500, its players named by `names`.
   */
  Win:
    | {
        won?: boolean;
        coinsWon?: number;
        xpWon?: number;
        winnerId?: UserId;
        winner?: string;
        rematch?: Rematch;
        series?: SeriesResult;
        names?: Record<UserId, string>;
        standings?: Standing[];
        /** The winner's picture from the last table, when the viewer lost. */
        winnerAvatar?: string;
      }
    | undefined;
  Profile: undefined;
  EditProfile: undefined;
  CoinHistory: undefined;
  Friends: undefined;
  FriendChat: { friendId: UserId; username?: string };
  /** A friend's running match, watched; `username` is the friend's. */
  Watch: { roomId: RoomId; username?: string };
  Settings: undefined;
  /** The guided first match. */
  Tutorial: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
/** The navigation of a screen that shows a table, online or in practice. */
export type TableNavigation = NativeStackNavigationProp<RootStackParamList, 'Game' | 'Practice'>;
