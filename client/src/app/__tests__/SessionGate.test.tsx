import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeSocket, renderWithApp } from '../../../test/renderWithApp';
import { keyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { TOKEN_KEY, USER_KEY } from '../../session/storageKeys';

function TableStandIn() {
  return <Text>At the table</Text>;
}

describe('a session the server ended', () => {
  it('is cleared and leads to Login with "Session ended" when the handshake refuses the token', async () => {
    // Starts unconnected, so the error below arrives as a failed handshake and not as a drop of a
    // running connection.
    const socket = installFakeSocket({ connected: false });
    const app = await renderWithApp({
      route: 'Game',
      component: TableStandIn,
      params: { roomId: 'R1' },
      sessionGate: true,
    });
    await act(async () => socket.simulateConnectError({ refused: true, message: 'Unauthorized' }));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Login'));
    // Compares the whole stack, not just the current route: Game has to be gone from beneath
    // Login, or Back would return to the table.
    expect(app.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.getByText('Session ended')).toBeOnTheScreen();
    expect(screen.getByText('Please log in again.')).toBeOnTheScreen();
    expect(app.auth().token).toBeNull();
    expect(await secureStore.getItem(TOKEN_KEY)).toBeNull();
    expect(await keyValueStore.getItem(USER_KEY)).toBeNull();
  });

  it('is kept when the handshake fails on the server (its database), and the connection tries again', async () => {
    jest.useFakeTimers();
    try {
      const socket = installFakeSocket({ connected: false });
      const app = await renderWithApp({
        route: 'Game',
        component: TableStandIn,
        params: { roomId: 'R1' },
        sessionGate: true,
      });
      await act(async () => socket.simulateConnectError({ refused: true, message: 'Unavailable' }));
      // One second moved by hand is enough for exactly one retry, which `reconnects` counts below.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(app.currentRoute()?.name).toBe('Game');
      expect(screen.queryByText('Session ended')).toBeNull();
      expect(app.auth().token).not.toBeNull();
      expect(socket.reconnects).toBe(1);
    } finally {
      // Runs even when an expectation above throws; otherwise the next test's `waitFor` would
      // inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('sends a signed-out player who opened the address of a session screen to the entry screen, without a word', async () => {
    installFakeSocket();
    const app = await renderWithApp({
      route: 'Game',
      component: TableStandIn,
      params: { roomId: 'R1' },
      user: null,
      sessionGate: true,
    });
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Splash'));
    expect(screen.queryByText('Session ended')).toBeNull();
  });
});
