/*
 * Drives the session through its public operations and checks what follows in three places: the
 * context value, the stored entries and the connections opened. `Probe` sits under both providers
 * and copies their current values into module variables, so a test can call `auth.login` directly
 * and then read the outcome. Requests go to a fake fetch and connections to fake sockets collected
 * in `opened`. Stored entries must be written before `mount`, because the provider reads them once
 * at start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { FakeSocket } from '../../../test/fakeSocket';
import { makeUser } from '../../../test/fixtures';
import { ApiError } from '../../backend/api';
import { keyValueStore } from '../../platform/keyValueStore';
import { RealtimeProvider, useRealtime, type Realtime } from '../../realtime/RealtimeProvider';
import { secureStore } from '../../platform/secureStore';
import { AuthProvider, useAuth, type AuthState } from '../AuthProvider';
import { DEVICE_KEY, TOKEN_KEY, USER_KEY } from '../storageKeys';

const alice = makeUser();
const bob = makeUser({ id: 'u-2', username: 'bob' });

/**
 * Assigned again on each render of `Probe`. Read them afresh after an operation: a copy taken
 * earlier keeps the old token and user.
 */
let auth: AuthState;
let realtime: Realtime;
/**
 * Shows the session as one word: 'loading', 'out', or 'in:' with the username. `useAuth` is called
 * first, which the last test depends on for its message.
 */
function Probe() {
  auth = useAuth();
  realtime = useRealtime();
  const state = auth.isLoading ? 'loading' : auth.user ? `in:${auth.user.username}` : 'out';
  return <Text>{state}</Text>;
}

/** Every connection the session opened, newest last, as the realtime layer under the store opens them. */
let opened: FakeSocket[] = [];
/**
 * Handed to the realtime layer in place of a real connection. The socket counts as connected only
 * after a test calls `simulateConnect`.
 */
const connect = (token: string) => {
  const socket = new FakeSocket().open(token);
  opened.push(socket);
  return socket;
};

/**
 * Returns once the restore is over: the text stays 'loading' until then and does not match the
 * pattern. Tests can therefore act on a settled session.
 */
async function mount() {
  await render(
    <AuthProvider>
      <RealtimeProvider connect={connect}>
        <Probe />
      </RealtimeProvider>
    </AuthProvider>,
  );
  await screen.findByText(/^(in:|out)/);
}

/**
 * Gives the raw stored texts, not parsed records, so a comparison also notices an entry that was
 * rewritten. A missing entry reads as null.
 */
async function stored() {
  return {
    token: await secureStore.getItem(TOKEN_KEY),
    user: await keyValueStore.getItem(USER_KEY),
  };
}

/** Runs an operation inside act and hands back what it threw (undefined when it completed). */
async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
  // The error is caught inside `act`, so the state updates around the failure are still flushed
  // and the test can inspect it afterwards.
  let failure: unknown;
  await act(async () => {
    try {
      await operation();
    } catch (error) {
      failure = error;
    }
  });
  return failure;
}

/**
 * Carries a result out of `act`. The cast is needed because undefined is also a proper answer, as
 * `refreshUser` gives when signed out.
 */
async function resultOf<T>(operation: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  return result as T;
}

/**
 * The tokens used for connecting, in the order the sockets were opened. A repeated or missing
 * connection shows up as a different list.
 */
const connectedTokens = () => opened.flatMap((socket) => socket.tokens);

// Spies go first, so that the clearing below runs on the real stores and not on a rejection left
// over from the last test. The device token needs its own removal, since logging out keeps it.
beforeEach(async () => {
  jest.restoreAllMocks();
  opened = [];
  await AsyncStorage.clear();
  await secureStore.removeItem(TOKEN_KEY);
  await secureStore.removeItem(DEVICE_KEY);
});

describe('restore', () => {
  // The extra field shows that the parsed record is held as it was stored: the check accepts or
  // refuses it but does not cut it down to known fields.
  it('restores a complete session and connects with its token, without a request', async () => {
    const api = installFakeFetch();
    await secureStore.setItem(TOKEN_KEY, 'tok-a');
    await keyValueStore.setItem(USER_KEY, JSON.stringify({ ...alice, extra: 'kept' }));
    await mount();
    expect(screen.getByText('in:alice')).toBeOnTheScreen();
    expect(auth.token).toBe('tok-a');
    expect(auth.user).toMatchObject({ extra: 'kept' });
    expect(connectedTokens()).toEqual(['tok-a']);
    expect(api.requests).toHaveLength(0);
  });

  // A session needs both entries and a user that passes `isUser`. The cases cover one half
  // missing, text that does not parse, and JSON of the wrong shape. `JSON.stringify` drops a key
  // set to undefined, so the last record really has no stats.
  it.each<[string, string | null, string | null]>([
    ['only the token', 'tok-a', null],
    ['only the user', null, JSON.stringify(alice)],
    ['an empty token', '', JSON.stringify(alice)],
    ['a user text that is not JSON', 'tok-a', '{"id": "u-1",'],
    ['a user text that is a list', 'tok-a', '[]'],
    ['a user text that is null', 'tok-a', 'null'],
    ['a user text that is a string', 'tok-a', '"alice"'],
    ['a user record without stats', 'tok-a', JSON.stringify({ ...alice, stats: undefined })],
  ])('with %s starts signed out, leaving the entries as they are', async (_case, token, user) => {
    // Null stands for an entry that is not written at all.
    if (token !== null) await secureStore.setItem(TOKEN_KEY, token);
    if (user !== null) await keyValueStore.setItem(USER_KEY, user);
    await mount();
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(auth.token).toBeNull();
    expect(opened).toEqual([]);
    // A restore that fails its checks removes nothing; the entries stay until a later log-in or
    // log-out changes them.
    expect(await stored()).toEqual({ token, user });
  });

  it('starts signed out when reading the store fails', async () => {
    // The first secure read during `mount` is the token's, so that is the one that rejects.
    // Loading must still end, or the app would stay on its start state.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    await keyValueStore.setItem(USER_KEY, JSON.stringify(alice));
    await mount();
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(auth.isLoading).toBe(false);
  });
});

describe('login, signup and persistSession', () => {
  it('login stores both entries, holds the session and connects', async () => {
    const api = installFakeFetch().on('POST', '/auth/login', { body: { token: 'tok-a', user: alice } });
    await mount();
    await act(() => auth.login('alice', 'secret-pw'));
    // No device token is stored yet, so the body holds just the name and password.
    expect(api.requests[0]?.body).toEqual({ username: 'alice', password: 'secret-pw' });
    expect(screen.getByText('in:alice')).toBeOnTheScreen();
    expect(auth.token).toBe('tok-a');
    expect(await stored()).toEqual({ token: 'tok-a', user: JSON.stringify(alice) });
    expect(connectedTokens()).toEqual(['tok-a']);
  });

  // Logging out removes the token and the user but not the device entry. So dev-1 survives it,
  // goes out with the next log-in, and is then replaced by the dev-2 of that reply.
  it('keeps the device token of a sign-in past log-out and shows it at the next log-in', async () => {
    const api = installFakeFetch()
      .on('POST', '/auth/signup', { body: { token: 'tok-a', user: alice, deviceToken: 'dev-1' } })
      .on('POST', '/auth/logout', { body: { ok: true } })
      .on('POST', '/auth/login', { body: { token: 'tok-b', user: alice, deviceToken: 'dev-2' } });
    await mount();
    await act(() => auth.signup('alice', 'secret-pw'));
    await act(() => auth.logout());
    expect(await secureStore.getItem(DEVICE_KEY)).toBe('dev-1');
    await act(() => auth.login('alice', 'secret-pw'));
    expect(api.requests.at(-1)?.body).toEqual({ username: 'alice', password: 'secret-pw', deviceToken: 'dev-1' });
    expect(await secureStore.getItem(DEVICE_KEY)).toBe('dev-2');
  });

  // The second sign-up runs while the first session is still held, which the provider allows. Its
  // request is the second one recorded.
  it('signup passes the e-mail on, and leaves it out when absent', async () => {
    const api = installFakeFetch().on('POST', '/auth/signup', { body: { token: 'tok-b', user: bob } });
    await mount();
    await act(() => auth.signup('bob', 'secret-pw'));
    expect(api.requests[0]?.body).toEqual({ username: 'bob', password: 'secret-pw' });
    await act(() => auth.signup('bob', 'secret-pw', 'b@x.io'));
    expect(api.requests[1]?.body).toEqual({ username: 'bob', password: 'secret-pw', email: 'b@x.io' });
    expect(screen.getByText('in:bob')).toBeOnTheScreen();
  });

  // The refusal is thrown before `persistSession` runs, so there is nothing to undo in the stores.
  it('a refused log-in reaches the caller as an ApiError and stores nothing', async () => {
    installFakeFetch().on('POST', '/auth/login', { status: 401, body: { error: 'Wrong name or password.' } });
    await mount();
    const failure = await failureOf(() => auth.login('alice', 'nope'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Wrong name or password.' });
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(await stored()).toEqual({ token: null, user: null });
  });

  // A 200 status is not enough. The incomplete reply has to fail before a token is held, since
  // holding one would open a connection.
  it('a success without a token or user is a failure, not a session', async () => {
    installFakeFetch().on('POST', '/auth/login', { status: 200, body: '' });
    await mount();
    expect(await failureOf(() => auth.login('alice', 'pw'))).toEqual(expect.any(Error));
    expect(auth.token).toBeNull();
    expect(opened).toEqual([]);
  });

  // The spies are wrapped in functions because the table is built while the tests are being
  // collected. A spy made then would be undone by `restoreAllMocks` before its test ran.
  it.each([
    ['the token write', () => jest.spyOn(secureStore, 'setItem')],
    ['the user write', () => jest.spyOn(keyValueStore, 'setItem')],
  ])('when %s fails nothing is held, nothing connects and nothing is left stored', async (_case, spy) => {
    installFakeFetch().on('POST', '/auth/login', { body: { token: 'tok-a', user: alice } });
    await mount();
    // Set after `mount` and for one call, so it hits the write made by the log-in. The other write
    // may succeed, and the provider then removes both entries and throws the original error on.
    spy().mockRejectedValueOnce(new Error('disk full'));
    const failure = await failureOf(() => auth.login('alice', 'pw'));
    expect(failure).toEqual(new Error('disk full'));
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(opened).toEqual([]);
    expect(await stored()).toEqual({ token: null, user: null });
  });
});

describe('logout', () => {
  let api: ReturnType<typeof installFakeFetch>;
  // A function, so the requests are filtered when it is called and not when the group is set up.
  const logoutRequests = () => api.requests.filter((r) => r.path === '/auth/logout');

  // Logs alice in and brings her connection up, then returns the socket. The reply to the log-out
  // can be chosen, so a test can make the server refuse it.
  async function signedIn(
    logoutReply: Parameters<ReturnType<typeof installFakeFetch>['on']>[2] = { body: { ok: true } },
  ) {
    api = installFakeFetch()
      .on('POST', '/auth/login', { body: { token: 'tok-a', user: alice } })
      .once('POST', '/auth/login', { body: { token: 'tok-a', user: alice } })
      .on('POST', '/auth/logout', logoutReply);
    await mount();
    await act(() => auth.login('alice', 'pw'));
    // Turns a log-in that opened nothing into a clear setup failure, and narrows the type for the
    // lines below.
    const socket = opened[0];
    if (!socket) throw new Error('The log-in opened no connection.');
    await act(async () => socket.simulateConnect());
    return socket;
  }

  it('removes both entries, closes the connection and drops the session', async () => {
    const socket = await signedIn();
    await act(() => auth.logout());
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(auth.token).toBeNull();
    // Nothing in `logout` touches the socket. It closes because the realtime layer sees the token
    // go, after which the status is 'ended' and `emit` reports false.
    expect(socket.closed).toBe(true);
    expect(realtime.status).toBe('ended');
    expect(realtime.emit('leave_room', { roomId: 'R1' })).toBe(false);
    expect(await stored()).toEqual({ token: null, user: null });
    // The request must carry the old token, so `logout` has to read it before letting it go.
    expect(logoutRequests().map((r) => r.headers.authorization)).toEqual(['Bearer tok-a']);
  });

  // The request is sent once and its failure is swallowed: the player is signed out here whatever
  // the server answers.
  it('signs out locally when the server cannot be told', async () => {
    await signedIn({ status: 503, body: { error: 'down' } });
    await act(() => auth.logout());
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(await stored()).toEqual({ token: null, user: null });
    expect(logoutRequests()).toHaveLength(1);
  });

  // The removals are awaited before anything else, so a failure there stops the log-out early. The
  // token, the user and the connection stay as they were, no request goes out, and the caller gets
  // the storage error.
  it.each([
    ['the token removal', () => jest.spyOn(secureStore, 'removeItem')],
    ['the user removal', () => jest.spyOn(keyValueStore, 'removeItem')],
  ])('when %s fails the session stays held and connected', async (_case, spy) => {
    const socket = await signedIn();
    spy().mockRejectedValueOnce(new Error('storage gone'));
    expect(await failureOf(() => auth.logout())).toEqual(new Error('storage gone'));
    expect(screen.getByText('in:alice')).toBeOnTheScreen();
    expect(socket.closed).toBe(false);
    expect(realtime.status).toBe('online');
    expect(opened).toEqual([socket]);
    expect(logoutRequests()).toEqual([]);
  });

  it('a log-in as another player after log-out opens a fresh connection with the new token', async () => {
    const api = installFakeFetch().on('POST', '/auth/login', { body: { token: 'tok-a', user: alice } });
    await mount();
    await act(() => auth.login('alice', 'pw'));
    await act(async () => opened[0]?.simulateConnect());
    await act(() => auth.logout());
    // From here on the same route answers for bob. His token must get a socket of its own: alice's
    // is closed, not reused.
    api.on('POST', '/auth/login', { body: { token: 'tok-b', user: bob } });
    await act(() => auth.login('bob', 'pw'));
    expect(connectedTokens()).toEqual(['tok-a', 'tok-b']);
    expect(opened.map((socket) => socket.closed)).toEqual([true, false]);
    expect(screen.getByText('in:bob')).toBeOnTheScreen();
  });
});

describe('refreshUser and setUser', () => {
  // Signs in through the stores instead of a log-in. Restoring sends no request, so the refresh is
  // the first one the fake records.
  async function restoredAs(user = alice) {
    await secureStore.setItem(TOKEN_KEY, 'tok-a');
    await keyValueStore.setItem(USER_KEY, JSON.stringify(user));
    await mount();
  }

  it('with no token completes with nothing and sends no request', async () => {
    const api = installFakeFetch();
    await mount();
    expect(await resultOf(() => auth.refreshUser())).toBeUndefined();
    expect(api.requests).toHaveLength(0);
  });

  // An empty object means the refresh went through without a reward. Undefined is kept for a
  // refresh that did not apply, so callers can tell the two apart.
  it.each([
    ['without', undefined, {}],
    ['with', { amount: 100 }, { dailyReward: { amount: 100 } }],
  ])('a reply %s dailyReward replaces and stores the user', async (_case, dailyReward, result) => {
    const fresh = { ...alice, coins: 600 };
    const api = installFakeFetch().on('GET', '/user/me', { body: { user: fresh, dailyReward } });
    await restoredAs();
    expect(await resultOf(() => auth.refreshUser())).toEqual(result);
    expect(api.requests[0]?.headers.authorization).toBe('Bearer tok-a');
    expect(auth.user).toEqual(fresh);
    expect((await stored()).user).toBe(JSON.stringify(fresh));
  });

  // `getMe` throws before the user is replaced, so the old record stays on show.
  it('a failed refresh changes nothing', async () => {
    installFakeFetch().on('GET', '/user/me', { status: 500, body: '' });
    await restoredAs();
    expect(await failureOf(() => auth.refreshUser())).toBeInstanceOf(ApiError);
    expect(auth.user).toEqual(alice);
  });

  it('a refresh answered after log-out does not bring the player back', async () => {
    let answer: (reply: { body: unknown }) => void = () => undefined;
    // Holds the request open: the reply is sent when the test calls `answer`, which lets the
    // log-out happen in between.
    installFakeFetch().on('GET', '/user/me', () => new Promise((resolve) => (answer = resolve)));
    await restoredAs();
    let refresh: Promise<unknown> = Promise.resolve();
    // Started but not awaited. Waiting here would hang, as the reply comes further down.
    await act(async () => {
      refresh = auth.refreshUser();
    });
    await act(() => auth.logout());
    // The held token no longer equals the one the refresh began with, so the reply is dropped.
    // Without that check the user would be shown again and written back to the store.
    await act(async () => {
      answer({ body: { user: alice } });
      await refresh;
    });
    expect(screen.getByText('out')).toBeOnTheScreen();
    expect(await stored()).toEqual({ token: null, user: null });
  });

  // The display does not wait for the write. After the failed one the store still holds alice
  // while bob is shown, and the next `setUser` brings the two together again.
  it('setUser shows the record at once and ignores a failed write', async () => {
    await restoredAs();
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => auth.setUser(bob));
    expect(screen.getByText('in:bob')).toBeOnTheScreen();
    expect((await stored()).user).toBe(JSON.stringify(alice));
    await act(async () => auth.setUser({ ...bob, coins: 1 }));
    expect((await stored()).user).toBe(JSON.stringify({ ...bob, coins: 1 }));
  });
});

/**
 * An error boundary that shows the message of a render error as text. React supports
 * `getDerivedStateFromError` on class components, hence the class.
 */
class Catch extends Component<{ children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message ? <Text>{this.state.message}</Text> : this.props.children;
  }
}

it('useAuth outside an AuthProvider fails with a clear error', async () => {
  // React logs render errors to the console even when a boundary catches them. The spy keeps that
  // expected noise out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <Catch>
      <Probe />
    </Catch>,
  );
  expect(screen.getByText('useAuth must be used within an AuthProvider')).toBeOnTheScreen();
});
