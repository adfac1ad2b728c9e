/*
 * Exercises the render helper itself through a small probe screen, so that other screen tests can
 * rely on it. The probe reads the session with useAuth, and its buttons reach the navigator and
 * the alert host, which makes each layer of the wrapper visible as text. The tests then compare
 * that text with what the returned handles (auth, realtime, currentRoute) and the fake socket
 * report. A test that needs the socket installs it before rendering, because the connection is
 * handed to RealtimeProvider during the render.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppAlert } from '../src/app/alerts';
import type { ScreenProps } from '../src/app/routes';
import { useAuth } from '../src/session/AuthProvider';
import { installFakeSocket, makeUser, renderWithApp } from './renderWithApp';

function ProbeScreen({ navigation }: ScreenProps<'Home'>) {
  const { user } = useAuth();
  return (
    <>
      <Text>Hello {user?.username ?? 'nobody'}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Game', { roomId: 'R1' })}>
        <Text>Play</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => AppAlert.alert('Hi', 'there')}>
        <Text>Warn</Text>
      </Pressable>
    </>
  );
}

describe('renderWithApp', () => {
  it('renders a screen signed in, with navigation stubs, alerts and the fake socket', async () => {
    const socket = installFakeSocket();
    const user = userEvent.setup();
    const app = await renderWithApp({ route: 'Home', component: ProbeScreen, user: makeUser({ username: 'zed' }) });

    expect(screen.getByText('Hello zed')).toBeOnTheScreen();
    expect(app.auth().token).toBe('token-alice');
    // One entry, not merely a matching one: a second connection attempt with the same token would
    // fail here.
    expect(socket.tokens).toEqual(['token-alice']);
    expect(app.realtime().status).toBe('online');

    await user.press(screen.getByRole('button', { name: 'Warn' }));
    expect(await screen.findByText('there')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('there')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Play' }));
    // No `screens` entry is given for Game, so the route falls back to its stub, whose text proves
    // the navigation happened.
    expect(await screen.findByText('Stub: Game')).toBeOnTheScreen();
    expect(app.currentRoute()).toEqual({ name: 'Game', params: { roomId: 'R1' } });
  });

  it('renders signed out when user is null', async () => {
    // Null must be passed explicitly: leaving `user` out signs in the default makeUser() player,
    // while null clears the stored token and user before rendering.
    const app = await renderWithApp({ route: 'Home', component: ProbeScreen, user: null });
    expect(screen.getByText('Hello nobody')).toBeOnTheScreen();
    expect(app.auth().token).toBeNull();
  });

  it('a fake socket that is not connected yet still carries the session, and delivers server events', async () => {
    const socket = installFakeSocket({ connected: false });
    const app = await renderWithApp({ route: 'Home', component: ProbeScreen });
    expect(app.realtime().status).toBe('connecting');
    const seen: unknown[] = [];
    const stop = app.realtime().on({ game_started: (payload) => seen.push(payload) });
    socket.serverEmit('game_started', { roomId: 'R1' });
    // Unsubscribing between the two events is the point: R1 is recorded, R2 must not be.
    stop();
    socket.serverEmit('game_started', { roomId: 'R2' });
    expect(seen).toEqual([{ roomId: 'R1' }]);
    // The socket was installed unconnected, yet emit is expected to report true and the payload to
    // be recorded.
    expect(app.realtime().emit('join_room', { roomId: 'ABCDEF' })).toBe(true);
    expect(socket.emittedPayloads('join_room')).toEqual([{ roomId: 'ABCDEF' }]);
  });
});
