import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SplashScreen, LoginScreen, SignupScreen } from '../screens/entry';
import { HomeScreen, CreateRoomScreen, JoinRoomScreen } from '../screens/lobby';
import { GameScreen, GameMenuScreen, HowToPlayScreen, WatchScreen, WinScreen } from '../screens/game';
import { ProfileScreen, EditProfileScreen } from '../screens/account';
import { FriendsScreen, FriendChatScreen } from '../screens/friends';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: every route draws its own header, if any. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CreateRoom" component={CreateRoomScreen} />
      <Stack.Screen name="JoinRoom" component={JoinRoomScreen} />
      <Stack.Screen name="Game" component={GameScreen} />
      <Stack.Screen
        name="GameMenu"
        component={GameMenuScreen}
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      />
      <Stack.Screen name="HowToPlay" component={HowToPlayScreen} />
      <Stack.Screen name="Win" component={WinScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="Friends" component={FriendsScreen} />
      <Stack.Screen name="FriendChat" component={FriendChatScreen} />
      <Stack.Screen name="Watch" component={WatchScreen} />
    </Stack.Navigator>
  );
}
