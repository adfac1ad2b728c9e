/*
 * Tests what happens to a stored session when the realtime handshake is refused, and what a player
 * with no session sees. The fake socket plays the server's answer, and the results are read from
 * the screen, the entry app's stack, the auth state and the two stores.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderEntryApp } from '../../../test/entryApp';
import { installFakeSocket, makeUser, TEST_TOKEN } from '../../../test/renderWithApp';
import { keyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { TOKEN_KEY, USER_KEY } from '../../session/storageKeys';

/**
 * Token and user live in different stores, and both are written before rendering so that the app
 * starts signed in.
 */
async function storeSession() {
  await Promise.all([
    secureStore.setItem(TOKEN_KEY, TEST_TOKEN),
    keyValueStore.setItem(USER_KEY, JSON.stringify(makeUser())),
  ]);
}

describe('a session the server ended', () => {
  it('is cleared and leads to Login with "Session ended" when the handshake refuses the token', async () => {
    // Installed unconnected and before the app renders, so the test itself decides how the
    // handshake ends.
    const socket = installFakeSocket({ connected: false });
    await storeSession();
    const app = await renderEntryApp();
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    await act(async () => socket.simulateConnectError({ refused: true, message: 'Unauthorized' }));
    await waitFor(() => expect(app.stack()).toEqual(['Login']));
    expect(screen.getByText('Session ended')).toBeOnTheScreen();
    expect(screen.getByText('Please log in again.')).toBeOnTheScreen();
    expect(app.auth().token).toBeNull();
    // The stores are checked as well as the state: a token left there would be read again at the
    // next start.
    expect(await secureStore.getItem(TOKEN_KEY)).toBeNull();
    expect(await keyValueStore.getItem(USER_KEY)).toBeNull();
  });

  it('is kept when the handshake fails on the server (its database), and the connection tries again', async () => {
    const socket = installFakeSocket({ connected: false });
    await storeSession();
    const app = await renderEntryApp();
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    // Switched on after Home has appeared, so the start runs on real time and the wait before
    // reconnecting on fake time.
    jest.useFakeTimers();
    try {
      // Also marked as refused, as in the test above; the message is what differs, and here the
      // session must survive.
      await act(async () => socket.simulateConnectError({ refused: true, message: 'Unavailable' }));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(app.stack()).toEqual(['Home']);
      expect(screen.queryByText('Session ended')).toBeNull();
      expect(app.auth().token).not.toBeNull();
      // One second of fake time brings exactly one new attempt.
      expect(socket.reconnects).toBe(1);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

describe('a player without a session', () => {
  it('sees the entry screens, without a word, and never the signed-in app', async () => {
    installFakeSocket();
    // Removes what the earlier tests may have stored, before the app reads it.
    await Promise.all([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
    const app = await renderEntryApp();
    expect(await screen.findByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Splash']);
    expect(screen.queryByText('Session ended')).toBeNull();
  });
});
