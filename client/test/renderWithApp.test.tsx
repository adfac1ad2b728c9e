import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppAlert } from '../src/app/alerts';
import type { ScreenProps } from '../src/app/routes';
import { getSocket } from '../src/backend/socket';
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
    expect(getSocket()).toBe(socket);

    await user.press(screen.getByRole('button', { name: 'Warn' }));
    expect(await screen.findByText('there')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('there')).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByText('Stub: Game')).toBeOnTheScreen();
    expect(app.currentRoute()).toEqual({ name: 'Game', params: { roomId: 'R1' } });
  });

  it('renders signed out when user is null', async () => {
    const app = await renderWithApp({ route: 'Home', component: ProbeScreen, user: null });
    expect(screen.getByText('Hello nobody')).toBeOnTheScreen();
    expect(app.auth().token).toBeNull();
  });

  it('a fake socket survives the restore even when not connected, and delivers server events', async () => {
    const socket = installFakeSocket({ connected: false });
    await renderWithApp({ route: 'Home', component: ProbeScreen });
    expect(getSocket()).toBe(socket);
    const seen: unknown[] = [];
    const listener = (payload: unknown) => seen.push(payload);
    socket.on('game_started', listener);
    socket.serverEmit('game_started', { roomId: 'R1' });
    socket.off('game_started', listener);
    socket.serverEmit('game_started', { roomId: 'R2' });
    expect(seen).toEqual([{ roomId: 'R1' }]);
    socket.asGameSocket().emit('join_room', { roomId: 'ABCDEF' });
    expect(socket.emittedPayloads('join_room')).toEqual([{ roomId: 'ABCDEF' }]);
  });
});
