/**
 * The entry screens as the app shows them: the real session gate inside the real session store
 * and alert host, with a stub home screen (inside the realtime layer, on the installed fake
 * connection) for the signed-in app, so a test can follow a player from start-up to "Home".
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AlertHost } from '../src/app/AlertHost';
import { SessionGate } from '../src/app/SessionGate';
import { keyValueStore } from '../src/platform/keyValueStore';
import { secureStore } from '../src/platform/secureStore';
import { RealtimeProvider } from '../src/realtime/RealtimeProvider';
import { AuthProvider, useAuth, type AuthState } from '../src/session/AuthProvider';
import { TOKEN_KEY, USER_KEY } from '../src/session/storageKeys';
import { installFakeFetch, type FakeFetch } from './fakeFetch';
import { fakeConnect } from './fakeSocket';
import type { EntryScreen } from '../src/screens/entry/entryStack';

export const homeMounts = { count: 0 };

function HomeStub() {
  useEffect(() => {
    homeMounts.count += 1;
  }, []);
  return <Text>Stub: Home</Text>;
}

const probe: { auth?: AuthState } = {};
function AuthProbe() {
  probe.auth = useAuth();
  return null;
}

const ENTRY_SCREENS: readonly EntryScreen[] = ['Splash', 'Login', 'Signup'];

const OPENED_BY: Readonly<Record<'Login' | 'Signup', string>> = {
  Login: 'I ALREADY HAVE AN ACCOUNT',
  Signup: 'CREATE ACCOUNT',
};

/**
 * Starts the app with the session that is stored; `at` starts it signed out and opens that form
 * from the splash screen, as a player does.
 */
export async function renderEntryApp(options: { at?: 'Login' | 'Signup'; api?: FakeFetch } = {}) {
  homeMounts.count = 0;
  if (options.at) await Promise.all([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
  const api = options.api ?? installFakeFetch();
  if (options.api) global.fetch = jest.fn(api.fetch) as unknown as typeof fetch;
  await render(
    <AuthProvider>
      <AuthProbe />
      <SessionGate
        signedIn={
          <RealtimeProvider connect={fakeConnect()}>
            <HomeStub />
          </RealtimeProvider>
        }
      />
      <AlertHost />
    </AuthProvider>,
  );
  /** The screens open, bottom first: the entry's stack, or just "Home" once signed in. */
  const stack = (): string[] => {
    if (screen.queryByText('Stub: Home')) return ['Home'];
    return screen
      .queryAllByTestId(/^entry-/, { includeHiddenElements: true })
      .map((view) => String(view.props.testID).slice('entry-'.length))
      .filter((name) => ENTRY_SCREENS.some((entry) => entry === name));
  };
  if (options.at) await userEvent.setup().press(await screen.findByRole('button', { name: OPENED_BY[options.at] }));
  return {
    api,
    stack,
    /** The screen on top, the one the player sees. */
    top: () => stack().at(-1),
    auth: () => {
      if (!probe.auth) throw new Error('The session store has not rendered.');
      return probe.auth;
    },
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
