/*
 * Drives the log-in screen inside the entry app with a faked network and socket, and checks what
 * the player sees, what is sent and where the stack ends. Each test renders the app at the log-in
 * screen, types through the shared helper and then presses or submits. Where the timing matters,
 * the reply is a promise that the test settles itself, which holds the screen in its busy state. A
 * success is recognised by the stub home screen, a failure by the alert's title and message.
 */
import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import {
  installFakeFetch,
  installFakeSocket,
  makeUser,
  networkError,
  type FakeReply,
} from '../../../../test/renderWithApp';
import { deferred, renderEntryApp } from '../../../../test/entryApp';

/**
 * The same user is sent back by the faked log-in and expected in the auth state afterwards.
 */
const player = makeUser({ username: 'carol' });

/**
 * The fakes go in before the app is rendered, so nothing it does on mounting can reach a real
 * socket or server.
 */
async function renderLogin() {
  installFakeSocket({ connected: false });
  const api = installFakeFetch();
  const app = await renderEntryApp({ at: 'Login', api });
  return app;
}

/**
 * An empty string leaves its field untouched, while a string of spaces counts as text and is
 * typed. The returned user is meant for the presses that follow.
 */
async function fill(username: string, password: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText('Username'), username);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  return user;
}

/**
 * Waits for the title only; the message belongs to the same alert, so it must be there by then.
 */
async function expectAlert(title: string, message: string) {
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

describe('LoginScreen', () => {
  it('shows its texts, the three-card fan and the two fields', async () => {
    await renderLogin();
    expect(screen.getByRole('header', { name: 'Welcome Back!' })).toBeOnTheScreen();
    expect(screen.getByText('Login to continue your Tavrin journey')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    // The splash screen's own fan lies hidden beneath.
    const login = within(screen.getByTestId('entry-Login'));
    // The cards are hidden from accessibility queries, so they have to be asked for explicitly.
    // Without the narrowing to this screen, the splash fan's four cards would be counted too,
    // giving 7 instead of 3.
    const cards = login.getAllByTestId('playing-card', { includeHiddenElements: true });
    expect(cards).toHaveLength(3);
    // The three cards start 52 apart, at 0, 52 and 104, with the outer two tilted by 14 degrees in
    // opposite directions.
    expect(cards[0]).toHaveStyle({ width: 58, left: 0, top: 10, transform: [{ rotate: '-14deg' }] });
    expect(cards[1]).toHaveStyle({ left: 52, top: 0, backgroundColor: '#1a1a1a' });
    expect(cards[2]).toHaveStyle({ left: 104, top: 10, transform: [{ rotate: '14deg' }] });
  });

  // Covers both fields empty and each one missing alone; the same message answers all three.
  it.each([
    ['', ''],
    ['carol', ''],
    ['', 'secret-pass'],
  ])('asks for both fields (username %j, password %j) without sending anything', async (name, pass) => {
    const app = await renderLogin();
    const user = await fill(name, pass);
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await expectAlert('Missing info', 'Enter your username and password.');
    // Checks the whole request log, so a call to any other address would fail the test as well.
    expect(app.api.requests).toEqual([]);
  });

  // Spaces around the name are dropped, but those in and around the password are part of it: "
  // pass word " must arrive unchanged.
  it('sends the username trimmed and the password exactly as typed, then resets to Home', async () => {
    const app = await renderLogin();
    app.api.on('POST', '/auth/login', { body: { token: 'tok-carol', user: player } });
    const user = await fill('  carol ', ' pass word ');
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));

    // Waiting for Home first makes sure the request has been answered before the log, stack and
    // auth state are read.
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    expect(app.api.requestsTo('POST', '/auth/login').map((r) => r.body)).toEqual([
      { username: 'carol', password: ' pass word ' },
    ]);
    // A single entry means the log-in screen is gone from the stack and cannot be returned to.
    expect(app.stack()).toEqual(['Home']);
    expect(app.auth()).toMatchObject({ token: 'tok-carol', user: player });
  });

  // The check for missing info looks at the text as typed, so three spaces pass it; trimming then
  // turns them into an empty name, and the refusal has to come from the server. The sign-up
  // screen, by contrast, stops such a name itself.
  it('lets a username of spaces through as an empty name and shows the server refusal', async () => {
    const app = await renderLogin();
    app.api.on('POST', '/auth/login', { status: 401, body: { error: 'Wrong username or password.' } });
    const user = await fill('   ', 'secret-pass');
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await expectAlert('Login failed', 'Wrong username or password.');
    expect(app.api.requestsTo('POST', '/auth/login')[0]?.body).toEqual({ username: '', password: 'secret-pass' });
  });

  // The three rows show where the message comes from: the error text in the body if there is one,
  // otherwise a sentence with the status, and a fixed sentence when no reply arrives.
  it.each<[string, FakeReply | Error, string]>([
    [
      'a refusal with a message',
      { status: 429, body: { error: 'Too many attempts, try again later.' } },
      'Too many attempts, try again later.',
    ],
    ['a refusal without a message', { status: 500, body: '' }, 'Request failed with status 500'],
    ['no reply at all', networkError(), 'Could not reach the server.'],
  ])('after %s shows "Login failed", keeps the texts and is ready again', async (_case, reply, message) => {
    const app = await renderLogin();
    app.api.on('POST', '/auth/login', reply);
    const user = await fill('carol', 'secret-pass');
    // The password is revealed before the failure so that the check further down can prove the
    // toggle kept its state too.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await expectAlert('Login failed', message);
    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByLabelText('Username')).toHaveDisplayValue('carol');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret-pass');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('button', { name: 'LOGIN' })).not.toBeBusy();
    expect(app.auth().token).toBeNull();
  });

  // Three presses on the button and one on the link must together yield one request and no
  // navigation.
  it('while busy ignores a second press and the sign-up link', async () => {
    const app = await renderLogin();
    // The reply stays open until the test resolves it, which keeps the screen busy for as long as
    // the checks need.
    const reply = deferred<FakeReply>();
    app.api.on('POST', '/auth/login', () => reply.promise);
    const user = await fill('carol', 'secret-pass');
    // The element is kept so that the second press goes to the very same button, without a new
    // query in between.
    const login = screen.getByRole('button', { name: 'LOGIN' });
    await user.press(login);
    // A second start before the busy look is drawn must be ignored too.
    await fireEvent.press(login);

    expect(await screen.findByTestId('gradient-button-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeBusy();
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    await user.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(app.top()).toBe('Login');
    expect(app.api.requestsTo('POST', '/auth/login')).toHaveLength(1);

    // Settling the reply ends the busy state inside the test and shows that the one request still
    // runs to its normal end.
    reply.resolve({ status: 401, body: { error: 'Wrong username or password.' } });
    await expectAlert('Login failed', 'Wrong username or password.');
  });

  // The toggle's name changes with its state, from "Show password" to "Hide password", so each
  // press has to look it up under the current name.
  it('flips the password visibility with its toggle', async () => {
    await renderLogin();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  // The typing helper does not press return, so the event is fired on the field directly.
  it('submits from the password field with the return key', async () => {
    const app = await renderLogin();
    app.api.on('POST', '/auth/login', { body: { token: 'tok-carol', user: player } });
    await fill('carol', 'secret-pass');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
  });

  // Sign-up is opened on top of log-in here, so its "Login" link goes back instead of opening a
  // second log-in screen.
  it('opens the sign-up screen from the footer, which comes back here with "Login"', async () => {
    installFakeSocket({ connected: false });
    const app = await renderEntryApp({ at: 'Login' });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Username'), 'carol');
    await user.press(screen.getByRole('link', { name: 'Sign Up' }));
    expect(await screen.findByText('Join millions of players in Tavrin')).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Login' }));
    await waitFor(() => expect(app.top()).toBe('Login'));
    // The name is still there because the log-in screen stayed mounted beneath; a fresh one would
    // start empty.
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('carol');
  });
});
