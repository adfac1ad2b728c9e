/**
 * Renders one screen the way the app does: inside AuthProvider, RealtimeProvider (opening the
 * installed fake connection), a real navigation stack and the AlertHost, signed in as a given
 * player, with a fake fetch. Every other route is a stub that shows
 * "Stub: <Route>" (and its params as JSON) so a test can see where navigation went.
 *
 *   const socket = installFakeSocket();                  // before rendering; connected by default
 *   const api = new FakeFetch().on('GET', '/friends', { body: { friends: [] } });
 *   const app = await renderWithApp({ route: 'Friends', component: FriendsScreen, api });
 *   await screen.findByText('No friends yet');
 *   socket.serverEmit('friend_online', { userId: 'u-2' });
 *   expect(app.api.requestsTo('POST', '/friends/requests')[0]?.body).toEqual({ username: 'bob' });
 *   expect(app.currentRoute()).toEqual({ name: 'FriendChat', params: { friendId: 'u-2', username: 'bob' } });
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { User } from '@tavrin/protocol';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AlertHost } from '../src/app/AlertHost';
import type { RootStackParamList, RouteName, ScreenProps } from '../src/app/routes';
import { keyValueStore } from '../src/platform/keyValueStore';
import { secureStore } from '../src/platform/secureStore';
import { RealtimeProvider, useRealtime, type Realtime } from '../src/realtime/RealtimeProvider';
import { AuthProvider, useAuth, type AuthState } from '../src/session/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../src/session/storageKeys';
import { installFakeFetch, type FakeFetch } from './fakeFetch';
import { fakeConnect } from './fakeSocket';
import { TEST_TOKEN, makeUser } from './fixtures';

export { FakeFetch, installFakeFetch, networkError, type FakeReply, type RecordedRequest } from './fakeFetch';
export { FakeSocket, installFakeSocket } from './fakeSocket';
export { TEST_TOKEN, makeUser } from './fixtures';

const ALL_ROUTES: RouteName[] = [
  'Home',
  'CreateRoom',
  'JoinRoom',
  'Tournament',
  'Game',
  'GameMenu',
  'HowToPlay',
  'Win',
  'Profile',
  'CoinHistory',
  'EditProfile',
  'Friends',
  'FriendChat',
  'Watch',
];

export interface RenderWithAppOptions<R extends RouteName> {
  /** The route the screen is registered under; it is the stack's first route. */
  route: R;
  component: ComponentType<ScreenProps<R>>;
  params?: RootStackParamList[R];
  /** The signed-in player; null renders signed out. Default: makeUser(). */
  user?: User | null;
  /** Default: TEST_TOKEN. */
  token?: string;
  /** Real screens for other routes, instead of their stubs. */
  screens?: Partial<{ [K in RouteName]: ComponentType<ScreenProps<K>> }>;
  /** Use this fake fetch instead of a new one (e.g. to register replies before the first render). */
  api?: FakeFetch;
}

export interface AppRender extends RenderResult {
  api: FakeFetch;
  /** The session store as the screens see it (read after an await to get the latest). */
  auth(): AuthState;
  /** The realtime layer as the screens see it. */
  realtime(): Realtime;
  /** The route on top of the stack now. */
  currentRoute(): { name: string; params?: object } | undefined;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function stubFor(name: RouteName) {
  function Stub({ route }: { route: { params?: object } }) {
    return (
      <View>
        <Text>{`Stub: ${name}`}</Text>
        {route.params ? <Text>{JSON.stringify(route.params)}</Text> : null}
      </View>
    );
  }
  Stub.displayName = `Stub${name}`;
  return Stub;
}

interface Probe {
  auth?: AuthState;
  realtime?: Realtime;
}

/** Holds the screens back until the stored session is restored, as the splash screen would. */
function WhenRestored({ children, probe }: { children: ReactNode; probe: Probe }) {
  const auth = useAuth();
  probe.auth = auth;
  probe.realtime = useRealtime();
  if (auth.isLoading) return <Text>Restoring session</Text>;
  return <>{children}</>;
}

export async function renderWithApp<R extends RouteName>(options: RenderWithAppOptions<R>): Promise<AppRender> {
  const api = options.api ?? installFakeFetch();
  if (options.api) global.fetch = jest.fn(api.fetch) as unknown as typeof fetch;

  const user = options.user === undefined ? makeUser() : options.user;
  const token = options.token ?? TEST_TOKEN;
  if (user) {
    await Promise.all([secureStore.setItem(TOKEN_KEY, token), keyValueStore.setItem(USER_KEY, JSON.stringify(user))]);
  } else {
    await Promise.all([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
  }

  const navigation = createNavigationContainerRef<RootStackParamList>();
  const probe: Probe = {};

  const routes = ALL_ROUTES.map((name) => {
    const component =
      name === options.route
        ? options.component
        : ((options.screens?.[name] as ComponentType<object> | undefined) ?? stubFor(name));
    return (
      <Stack.Screen
        key={name}
        name={name}
        component={component as ComponentType<object>}
        initialParams={name === options.route ? (options.params as object | undefined) : undefined}
        options={name === 'GameMenu' ? { presentation: 'transparentModal', animation: 'none' } : undefined}
      />
    );
  });

  const result = await render(
    <AuthProvider>
      <RealtimeProvider connect={fakeConnect()}>
        <WhenRestored probe={probe}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={options.route} screenOptions={{ headerShown: false, animation: 'none' }}>
              {routes}
            </Stack.Navigator>
          </NavigationContainer>
        </WhenRestored>
        <AlertHost />
      </RealtimeProvider>
    </AuthProvider>,
  );
  // The screen mounts once the stored session is read, signed in as `user`.
  await waitFor(() => {
    if (probe.auth?.isLoading !== false) throw new Error('The session is still being restored.');
  });

  return {
    ...result,
    api,
    navigation,
    auth: () => {
      if (!probe.auth) throw new Error('The session store has not rendered.');
      return probe.auth;
    },
    realtime: () => {
      if (!probe.realtime) throw new Error('The realtime layer has not rendered.');
      return probe.realtime;
    },
    currentRoute: () => {
      const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
  };
}
