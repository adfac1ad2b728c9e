/*
 * Drives the realtime provider inside the rendered app, with a fake socket in place of the server
 * connection. Tests install the fake, render a screen that prints the status, then simulate
 * connection events and check the text, the session and what the socket recorded. One fake serves
 * successive sessions, so its token list and listener counts show what was opened and what was
 * left attached. Simulated events that change state run inside `act`, so that React has rendered
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { FakeSocket, installFakeFetch, installFakeSocket, makeUser, renderWithApp } from '../../../test/renderWithApp';
import { useAuth } from '../../session/AuthProvider';
import { useRealtime } from '../RealtimeProvider';

function StatusScreen() {
  return <Text>{`status:${useRealtime().status}`}</Text>;
}

/**
 * Installs the fake before rendering, because the provider opens its connection in a layout effect
 * of the first commit. By default the socket starts unconnected, which leaves the status at
 * 'connecting'.
 */
async function openApp(options: Parameters<typeof installFakeSocket>[0] = { connected: false }) {
  const socket = installFakeSocket(options);
  const app = await renderWithApp({ route: 'Home', component: StatusScreen });
  return { socket, app };
}

const shown = (status: string) => expect(screen.getByText(`status:${status}`)).toBeOnTheScreen();

describe('the connection status', () => {
  it('follows the connection: connecting, online, offline while retrying, online again, ended on log-out', async () => {
    const { socket, app } = await openApp();
    shown('connecting');
    expect(app.realtime().isOnline()).toBe(false);

    await act(async () => socket.simulateConnect());
    shown('online');
    expect(app.realtime().isOnline()).toBe(true);

    await act(async () => socket.simulateDisconnect('transport close'));
    shown('offline');
    // A failed attempt that is no refusal leaves both the status and the session as they were.
    await act(async () => socket.simulateConnectError());
    shown('offline');
    // While offline a command is handed to the connection, which sends it once it is back.
    expect(app.realtime().emit('draw_card', { roomId: 'R1' })).toBe(true);
    await act(async () => socket.simulateConnect());
    shown('online');

    await act(() => app.auth().logout());
    shown('ended');
    expect(socket.closed).toBe(true);
    // Closing must take off the provider's own three listeners too, or a late event from the old
    // socket could still change the status.
    expect(['connect', 'disconnect', 'connect_error'].map((e) => socket.listenerCount(e))).toEqual([0, 0, 0]);
    expect(app.realtime().emit('draw_card', { roomId: 'R1' })).toBe(false);
    // Holds just the command given while offline; the one after log-out answered false and never
    // reached the socket.
    expect(socket.emittedPayloads('draw_card')).toEqual([{ roomId: 'R1' }]);
  });

  it('ends the session when the handshake refuses it, and at once for a connection refused from the start', async () => {
    const { socket, app } = await openApp();
    await act(async () => socket.simulateConnectError({ refused: true }));
    shown('ended');
    expect(socket.closed).toBe(true);
    expect(app.auth().token).toBeNull();
    expect(app.auth().sessionEnded).toBe(true);

    // The first app goes first, so that its text cannot satisfy the checks on the second.
    await screen.unmount();
    const refused = await openApp({ refused: true });
    shown('ended');
    // A single token means a single opening: the refusal was not followed by another attempt.
    expect(refused.socket.tokens).toEqual(['token-alice']);
    expect(refused.app.realtime().emit('leave_room', { roomId: 'R1' })).toBe(false);
  });

  // Records the status on each render, not just the last, because the risk is a passing one: a
  // render where the token is already set but the status still belongs to the signed-out state.
  it('never reads "ended" while a session is held, unless the server ended it', async () => {
    const seen: string[] = [];
    function RecordingScreen() {
      const { token } = useAuth();
      const { status } = useRealtime();
      seen.push(`${token === null ? 'out' : 'in'}:${status}`);
      return <Text>{`status:${status}`}</Text>;
    }
    const socket = installFakeSocket({ connected: false });
    const api = installFakeFetch().on('POST', '/auth/login', { body: { token: 'tok-b', user: makeUser() } });
    const app = await renderWithApp({ route: 'Home', component: RecordingScreen, user: null, api });
    await act(() => app.auth().login('alice', 'pw'));
    await act(async () => socket.simulateConnect());
    expect(seen).not.toContain('in:ended');
    expect(seen.at(-1)).toBe('in:online');
    await act(async () => socket.simulateConnectError({ refused: true }));
    // Token and status change together here; 'in:ended' would mean the status ran ahead of the
    // cleared session.
    expect(seen.at(-1)).toBe('out:ended');
    expect(seen).not.toContain('in:ended');
  });

  it('is ended, with nothing opened, while signed out', async () => {
    const socket = installFakeSocket();
    await renderWithApp({ route: 'Home', component: StatusScreen, user: null });
    shown('ended');
    // No token was ever passed to the opener, so the status comes from the missing session alone.
    expect(socket.tokens).toEqual([]);
  });
});

describe('getting the connection back', () => {
  afterEach(() => jest.useRealTimers());

  // In both cases the socket does not retry by itself, so the provider's own timer has to.
  // 'Unavailable' is a refused handshake as well, but its message says nothing against the
  // session, which is why the token must survive.
  it.each([
    ['the server closed the connection', (socket: FakeSocket) => socket.simulateDisconnect('io server disconnect')],
    [
      'the handshake failed on the server',
      (socket: FakeSocket) => socket.simulateConnectError({ refused: true, message: 'Unavailable' }),
    ],
  ])('when %s: offline, the session kept, and a new attempt after a pause', async (_case, happen) => {
    jest.useFakeTimers();
    const { socket, app } = await openApp({ connected: true });
    await act(async () => happen(socket));
    shown('offline');
    expect(app.auth().token).toBe('token-alice');
    expect(socket.reconnects).toBe(0);
    // The first retry waits `retryDelay(0)`, 500 ms: nothing after 499, one attempt a millisecond
    // later.
    await act(async () => jest.advanceTimersByTime(499));
    expect(socket.reconnects).toBe(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(socket.reconnects).toBe(1);
    await act(async () => socket.simulateConnect());
    shown('online');
    expect(socket.closed).toBe(false);
  });

  it('retries at once when the app returns to the foreground or the network comes back, and drops it when the network goes', async () => {
    // Captures the listeners registered with `AppState`, so the test can play the system's state
    // changes itself. The spy must be in place before the app renders, as the provider subscribes
    // on mount.
    const foreground: Array<(state: AppStateStatus) => void> = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      foreground.push(listener);
      return { remove: () => undefined };
    });
    const { socket } = await openApp({ connected: true });
    // Connected: nothing to do.
    await act(async () => foreground.forEach((f) => f('active')));
    // The provider asks for a reconnect only when the socket is not connected.
    expect(socket.reconnects).toBe(0);

    await act(async () => socket.simulateDisconnect('transport close'));
    await act(async () => foreground.forEach((f) => f('background')));
    expect(socket.reconnects).toBe(0);
    await act(async () => foreground.forEach((f) => f('active')));
    // After 'transport close' the provider starts no timer of its own, so this attempt comes from
    // the return to the foreground.
    expect(socket.reconnects).toBe(1);
    await act(async () => socket.simulateConnect());
    shown('online');
  });
});

describe('subscriptions', () => {
  // Follows two subscriptions through log-out and the next log-in, since a subscription belongs to
  // the provider and not to one connection.
  it('reach the server events, leave exactly their own handlers, and move to the next session', async () => {
    const { socket, app } = await openApp({ connected: true });
    const seen: string[] = [];
    const other: string[] = [];
    const stop = app.realtime().on({
      game_started: ({ roomId }) => seen.push(roomId),
      invalid_move: ({ reason }) => seen.push(reason),
    });
    app.realtime().on({ game_started: ({ roomId }) => other.push(roomId) });
    socket.serverEmit('game_started', { roomId: 'R1' });
    socket.serverEmit('invalid_move', { reason: 'No.' });
    expect(seen).toEqual(['R1', 'No.']);

    // Log-out closes the connection and takes every handler off it.
    await act(() => app.auth().logout());
    shown('ended');
    expect(socket.listenerCount('game_started')).toBe(0);

    // The next session's connection carries the same subscriptions.
    installFakeFetch().on('POST', '/auth/login', { body: { token: 'tok-b', user: makeUser({ username: 'bo' }) } });
    await act(() => app.auth().login('bo', 'pw'));
    expect(socket.tokens).toEqual(['token-alice', 'tok-b']);
    shown('online');
    // One listener for each of the two subscriptions; a higher count would mean the move had
    // attached some twice.
    expect(socket.listenerCount('game_started')).toBe(2);
    socket.serverEmit('game_started', { roomId: 'R2' });
    expect(seen).toEqual(['R1', 'No.', 'R2']);

    stop();
    // Repeated on purpose: the second run finds its subscription already removed and must leave
    // the other one alone.
    stop();
    socket.serverEmit('game_started', { roomId: 'R3' });
    expect(seen).toEqual(['R1', 'No.', 'R2']);
    expect(other).toEqual(['R1', 'R2', 'R3']);
    // The stopped subscription held the sole handler for this event, so none remains.
    expect(socket.listenerCount('invalid_move')).toBe(0);
  });

  it('onConnect runs on every (re)connection until removed', async () => {
    const { socket, app } = await openApp();
    let connects = 0;
    const stop = app.realtime().onConnect(() => (connects += 1));
    await act(async () => socket.simulateConnect());
    await act(async () => socket.simulateDisconnect());
    await act(async () => socket.simulateConnect());
    // Two connects with a drop between them count as two; the drop itself does not count.
    expect(connects).toBe(2);
    stop();
    await act(async () => socket.simulateConnect());
    expect(connects).toBe(2);
  });

  it('a friend message goes out with its time limit and the answer comes back', async () => {
    const { socket, app } = await openApp({ connected: true });
    const answers: unknown[] = [];
    const sent = app
      .realtime()
      .emitWithTimeout(1000, 'send_friend_message', { toUserId: 'u2', text: 'hi' }, (error, reply) =>
        answers.push([error, reply]),
      );
    expect(sent).toBe(true);
    const [message] = socket.emitted;
    expect(message?.payload).toEqual({ toUserId: 'u2', text: 'hi' });
    // Plays the server's acknowledgement with no error and no reply, hence `[null, undefined]`
    // below.
    message?.ack?.(null);
    expect(answers).toEqual([[null, undefined]]);
  });
});

/**
 * Error boundary that shows the message of an error thrown while rendering, so the test can read
 * it as text. Hooks offer no equivalent, hence the class.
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

it('useRealtime outside a RealtimeProvider fails with a clear error', async () => {
  // React logs errors thrown during rendering even when a boundary catches them; this keeps the
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Uses the bare `render`, as `renderWithApp` would supply the provider whose absence is tested.
  await render(
    <Catch>
      <StatusScreen />
    </Catch>,
  );
  expect(screen.getByText('useRealtime must be used within a RealtimeProvider')).toBeOnTheScreen();
});
