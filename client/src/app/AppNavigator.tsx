/*
 * Maps route names to the signed-in app's screens and loads the code of each on demand. A lazy
 * component starts its import when it is first rendered, and the navigator's screen layout puts a
 * Suspense boundary around each route to cover the wait. Home is the starting route and comes
 * through the loader in signedInApp, which is shared with other code; the others import their
 * modules here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from './routes';
import { loadHomeScreen } from './signedInApp';

/**
 * The type parameter ties the names and params below to RootStackParamList, so a misspelt route
 * name fails type checking.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens past Home load on the way there: the web build puts each group in a chunk of its own,
// so Home does not wait for the table or the friends list.
const HomeScreen = lazy(() => loadHomeScreen().then((m) => ({ default: m.HomeScreen })));
/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. These
 * constants must stay at module level: created inside the component, they would be new types on
 * each render and the screens would remount and lose their state.
 */
const CreateRoomScreen = lazy(() =>
  import('../screens/lobby/CreateRoomScreen').then((m) => ({ default: m.CreateRoomScreen })),
);
const JoinRoomScreen = lazy(() =>
  import('../screens/lobby/JoinRoomScreen').then((m) => ({ default: m.JoinRoomScreen })),
);
const TournamentScreen = lazy(() =>
  import('../screens/tournament/TournamentScreen').then((m) => ({ default: m.TournamentScreen })),
);
/**
 * This import path is shared by the game, menu, rules, win and watch screens, so whichever opens
 * first fetches the module and the others reuse it.
 */
const GameScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.GameScreen })));
const GameMenuScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.GameMenuScreen })));
const HowToPlayScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.HowToPlayScreen })));
const WinScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.WinScreen })));
const WatchScreen = lazy(() => import('../screens/game').then((m) => ({ default: m.WatchScreen })));
/**
 * The profile, edit, coin history and settings screens share one module in the same way.
 */
const ProfileScreen = lazy(() => import('../screens/account').then((m) => ({ default: m.ProfileScreen })));
const EditProfileScreen = lazy(() => import('../screens/account').then((m) => ({ default: m.EditProfileScreen })));
const CoinHistoryScreen = lazy(() => import('../screens/account').then((m) => ({ default: m.CoinHistoryScreen })));
const FriendsScreen = lazy(() => import('../screens/friends').then((m) => ({ default: m.FriendsScreen })));
const SettingsScreen = lazy(() => import('../screens/account').then((m) => ({ default: m.SettingsScreen })));
const TutorialScreen = lazy(() => import('../tutorial/TutorialScreen').then((m) => ({ default: m.TutorialScreen })));
/**
 * Setup and practice also share a module, so going from one to the other needs no second fetch.
 */
const PracticeSetupScreen = lazy(() => import('../practice').then((m) => ({ default: m.PracticeSetupScreen })));
const PracticeScreen = lazy(() => import('../practice').then((m) => ({ default: m.PracticeScreen })));
const FriendChatScreen = lazy(() => import('../screens/friends').then((m) => ({ default: m.FriendChatScreen })));

/** The signed-in app's route table: every route draws its own header, if any. */
export function AppNavigator() {
  // Suspense is applied per screen, so a route still loading shows an empty view of its own while
  // the screens below it in the stack stay mounted. GameMenu is a transparent modal, which keeps
  // the screen beneath it visible.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <Suspense fallback={<View style={{ flex: 1 }} />}>{children}</Suspense>}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CreateRoom" component={CreateRoomScreen} />
      <Stack.Screen name="JoinRoom" component={JoinRoomScreen} />
      <Stack.Screen name="Tournament" component={TournamentScreen} />
      <Stack.Screen name="Game" component={GameScreen} />
      <Stack.Screen name="PracticeSetup" component={PracticeSetupScreen} />
      <Stack.Screen name="Practice" component={PracticeScreen} />
      <Stack.Screen
        name="GameMenu"
        component={GameMenuScreen}
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      />
      <Stack.Screen name="HowToPlay" component={HowToPlayScreen} />
      <Stack.Screen name="Win" component={WinScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="CoinHistory" component={CoinHistoryScreen} />
      <Stack.Screen name="Friends" component={FriendsScreen} />
      <Stack.Screen name="FriendChat" component={FriendChatScreen} />
      <Stack.Screen name="Watch" component={WatchScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Tutorial" component={TutorialScreen} />
    </Stack.Navigator>
  );
}
