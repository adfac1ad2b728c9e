/*
 * Tests the first screen of the entry app together with the restore of a stored session, which can
 * end before, during or after the player's first press. Each test begins with empty storage and a
 * fake socket, then stores a session or holds the token read open as it needs. The stack's list of
 * routes is the main evidence: it shows which screen lies beneath and that a session leaves Home
 * alone on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { installFakeFetch, installFakeSocket, makeUser } from '../../../../test/renderWithApp';
import { deferred, homeMounts, renderEntryApp } from '../../../../test/entryApp';

/**
 * Stored as the saved user in some tests and returned by the faked log-in in another.
 */
const player = makeUser({ username: 'bob' });

/**
 * A session lives in two places: the token in the secure store and the user as JSON text in
 * ordinary storage. Both are written before the app renders, because the restore begins with the
 * first render.
 */
async function storeSession() {
  await SecureStore.setItemAsync('tavrin.token', 'stored-token');
  await AsyncStorage.setItem('tavrin.user', JSON.stringify(player));
}

/**
 * Removes both halves, so no test starts with a session left over from the one before.
 */
async function clearSession() {
  await SecureStore.deleteItemAsync('tavrin.token');
  await AsyncStorage.removeItem('tavrin.user');
}

describe('SplashScreen', () => {
  beforeEach(async () => {
    installFakeSocket({ connected: false });
    await clearSession();
  });

  // The logo is found as one header named "TAVRIN", although its two halves are separate texts
  // with their own colours.
  it('greets a player without a session with the logo, texts and both entry buttons', async () => {
    await renderEntryApp();
    expect(await screen.findByRole('header', { name: 'TAVRIN' })).toBeOnTheScreen();
    expect(screen.getByText('TAV')).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('RIN')).toHaveStyle({ color: '#FFD54A' });
    expect(screen.getByText('PLAY. MATCH. WIN!')).toBeOnTheScreen();
    expect(screen.getByText('The ultimate color card battle with friends!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' })).toBeOnTheScreen();
  });

  // The expected list follows the drawing order of the fan, so card and entry are matched by
  // index. With a width of 84 and starts 46 apart, neighbouring cards overlap by 38.
  it('lays out its four large cards at their places and angles', async () => {
    await renderEntryApp();
    const cards = await screen.findAllByTestId('playing-card', { includeHiddenElements: true });
    expect(cards).toHaveLength(4);
    const expected = [
      { left: 0, top: 10, transform: [{ rotate: '-18deg' }], backgroundColor: '#D32F2F' },
      { left: 46, top: 0, transform: [{ rotate: '-6deg' }], backgroundColor: '#FDD835' },
      { left: 92, top: 0, transform: [{ rotate: '6deg' }], backgroundColor: '#1976D2' },
      { left: 138, top: 10, transform: [{ rotate: '18deg' }], backgroundColor: '#1a1a1a' },
    ];
    cards.forEach((card, i) => expect(card).toHaveStyle({ width: 84, height: 122, ...expected[i] }));
    expect(screen.getByTestId('card-fan', { includeHiddenElements: true })).toHaveStyle({ width: 220, height: 130 });
  });

  // The empty request log shows that a stored session is accepted without asking the server first.
  it('moves a stored session straight on to Home, before any request', async () => {
    const api = installFakeFetch();
    await storeSession();
    const app = await renderEntryApp({ api });
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home']);
    expect(api.requests).toEqual([]);
  });

  // Each row names the button, a text that proves the new screen is showing, and the route
  // expected on top of the splash.
  it.each([
    ['I ALREADY HAVE AN ACCOUNT', 'Welcome Back!', 'Login'],
    ['CREATE ACCOUNT', 'Join millions of players in Tavrin', 'Signup'],
  ])('resets to Home when the restore ends with a user while %s has opened %s', async (button, text, route) => {
    // Holds the token read open so the restore is still running when the button is pressed. Only
    // the first read is replaced; later reads behave as usual.
    const slowToken = deferred<string | null>();
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(() => slowToken.promise);
    // Only the user is stored, since the token will come from the held read.
    await AsyncStorage.setItem('tavrin.user', JSON.stringify(player));
    const user = userEvent.setup();
    const app = await renderEntryApp();

    // The buttons already work while the session is still being read.
    await user.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Splash', route]);
    // The splash stays beneath, out of sight and out of reach.
    expect(screen.queryByRole('button', { name: button })).not.toBeOnTheScreen();

    // Resolving inside act lets the state changes of the restore finish before the next check.
    await act(async () => slowToken.resolve('stored-token'));
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home']);
  });

  // With no token and no stored user, the end of the restore must change nothing on the stack.
  it('stays with its buttons when the restore ends without a user', async () => {
    const slowToken = deferred<string | null>();
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(() => slowToken.promise);
    const app = await renderEntryApp();
    await act(async () => slowToken.resolve(null));
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Splash']);
  });

  // The link is named "Login", yet it goes back to whatever opened sign-up, which here is the
  // splash screen.
  it('brings the sign-up footer "Login" back to the splash screen that opened it', async () => {
    const user = userEvent.setup();
    const app = await renderEntryApp();
    await user.press(await screen.findByRole('button', { name: 'CREATE ACCOUNT' }));
    await user.press(await screen.findByRole('link', { name: 'Login' }));
    await waitFor(() => expect(app.stack()).toEqual(['Splash']));
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeOnTheScreen();
  });

  // Going back unmounts the sign-up screen and its typed text with it, so the second visit gets a
  // new, empty form.
  it('goes back with the sign-up header, and a screen opened again starts empty', async () => {
    const user = userEvent.setup();
    const app = await renderEntryApp();
    await user.press(await screen.findByRole('button', { name: 'CREATE ACCOUNT' }));
    await user.type(await screen.findByLabelText('Username'), 'erin');
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    // Waits for the sign-up screen to leave the stack, so the next press opens a new one.
    await waitFor(() => expect(app.stack()).toEqual(['Splash']));
    await user.press(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByLabelText('Username')).toHaveDisplayValue('');
  });

  // The stack alone would not reveal a Home that was mounted, dropped and mounted again, so the
  // mounts are counted as well.
  it('lands on a single Home once after a log-in opened from the splash screen', async () => {
    const api = installFakeFetch();
    api.on('POST', '/auth/login', { body: { token: 'new-token', user: player } });
    const user = userEvent.setup();
    const app = await renderEntryApp({ api });
    await user.press(await screen.findByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }));
    await user.type(await screen.findByLabelText('Username'), 'bob');
    await user.type(screen.getByLabelText('Password'), 'secret-pass');
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Home']);
    // Both the splash rule and the log-in ask for Home; the home screen must not mount twice.
    expect(homeMounts.count).toBe(1);
  });
});
