/*
 * Drives the sign-up screen through the entry app with a faked network and socket, covering the
 * local checks, the request body, failures and the busy state. A small form description says what
 * to type, and one helper turns it into typing and a press on the terms row. Refused forms must
 * leave the request log empty, while accepted ones must end on the stub home screen with the new
 * session. The button's dimming is tested apart from the actual refusal, because the two do not
 * always agree.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import {
  installFakeFetch,
  installFakeSocket,
  makeUser,
  networkError,
  type FakeReply,
} from '../../../../test/renderWithApp';
import { deferred, renderEntryApp } from '../../../../test/entryApp';

/**
 * Returned by the faked sign-up and compared with the auth state after a success.
 */
const player = makeUser({ username: 'dave' });

/**
 * A field left out stays untouched on the screen, so each case states only what it fills in.
 */
interface Form {
  username?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  terms?: boolean;
}

async function renderSignup() {
  installFakeSocket({ connected: false });
  const api = installFakeFetch();
  return renderEntryApp({ at: 'Signup', api });
}

/**
 * The terms row is pressed once when terms is true. Since the box starts unticked, false and a
 * missing value both leave it that way.
 */
async function fill(form: Form) {
  const user = userEvent.setup();
  if (form.username) await user.type(screen.getByLabelText('Username'), form.username);
  if (form.email) await user.type(screen.getByLabelText('Email (optional)'), form.email);
  // A string label must match in full, so "Password" does not also find "Confirm Password".
  if (form.password) await user.type(screen.getByLabelText('Password'), form.password);
  if (form.confirmation) await user.type(screen.getByLabelText('Confirm Password'), form.confirmation);
  if (form.terms) await user.press(screen.getByRole('checkbox'));
  return user;
}

/**
 * Looked up anew on each call, so the checks see the button as it is drawn at that moment.
 */
const signUpButton = () => screen.getByRole('button', { name: 'SIGN UP' });
/** The dimming is the button's outer opacity. */
function expectDimmed(dimmed: boolean) {
  // The opacity sits on the wrapper around the pressable element, hence the step up to the parent.
  const outer = signUpButton().parent!;
  if (dimmed) expect(outer).toHaveStyle({ opacity: 0.5 });
  else expect(outer).not.toHaveStyle({ opacity: 0.5 });
}

/**
 * The smallest form that is accepted; it has no email because that field is optional. Cases
 * override single fields to break one rule at a time.
 */
const complete: Form = { username: 'dave', password: 'secret-pass', confirmation: 'secret-pass', terms: true };

describe('SignupScreen', () => {
  it('shows its header, texts, fields and the unchecked terms row', async () => {
    await renderSignup();
    expect(screen.getByRole('header', { name: 'Create Account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    expect(screen.getByText('Join millions of players in Tavrin')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-picture')).toHaveStyle({ width: 88, height: 88, backgroundColor: '#1A1240' });
    // The placeholders are matched in full, so each of the four names finds exactly one field.
    for (const placeholder of ['Username', 'Email (optional)', 'Password', 'Confirm Password']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Email (optional)')).toHaveProp('keyboardType', 'email-address');
    const terms = screen.getByRole('checkbox', { name: 'I agree to the Terms of Service and Privacy Policy' });
    expect(terms).not.toBeChecked();
    expect(within(terms).getByText('Terms of Service')).toHaveStyle({ color: '#FFD54A', fontWeight: '600' });
    expect(within(terms).getByText('Privacy Policy')).toHaveStyle({ color: '#FFD54A', fontWeight: '600' });
  });

  // The columns are the case, the alert's title and message, the form, and whether the button
  // looks dimmed. Earlier fields are reported first: the empty form lacks everything but is asked
  // for a username, and the form without a password also lacks a confirmation but is asked for the
  // password. The username of spaces is the one row with a bright button, since the look does not
  // trim while the check does. "secret-pas" is one letter short of the password.
  it.each<[string, string, string, Form, boolean]>([
    ['an empty form', 'Missing info', 'Choose a username.', {}, true],
    ['a username of spaces', 'Missing info', 'Choose a username.', { ...complete, username: '   ' }, false],
    ['no password', 'Missing info', 'Choose a password.', { username: 'dave', terms: true }, true],
    [
      'an empty confirmation',
      'Passwords do not match',
      'Confirm your password again.',
      { username: 'dave', password: 'secret-pass', terms: true },
      true,
    ],
    [
      'a different confirmation',
      'Passwords do not match',
      'Confirm your password again.',
      { ...complete, confirmation: 'secret-pas' },
      true,
    ],
    [
      'the terms unchecked',
      'Terms required',
      'Please agree to the Terms of Service and Privacy Policy to continue.',
      { ...complete, email: 'd@example.com', terms: false },
      true,
    ],
  ])('with %s says "%s: %s" and sends nothing', async (_case, title, message, form, dimmed) => {
    const app = await renderSignup();
    const user = await fill(form);
    // Read before the press, because the alert that follows says nothing about how the button
    // looked.
    expectDimmed(dimmed);
    await user.press(signUpButton());
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(app.api.requests).toEqual([]);
  });

  // The last column is the exact body expected. An email of three spaces must leave the key out
  // altogether, not send an empty text.
  it.each<[string, string, object]>([
    ['an e-mail of spaces sends none', '   ', { username: 'dave', password: ' secret pass ' }],
    [
      'an e-mail is sent trimmed',
      ' d@example.com ',
      { username: 'dave', password: ' secret pass ', email: 'd@example.com' },
    ],
  ])('%s; the name is trimmed, the password sent as typed', async (_case, email, body) => {
    const app = await renderSignup();
    app.api.on('POST', '/auth/signup', { status: 201, body: { token: 'tok-dave', user: player } });
    // The confirmation repeats the spaces of the password, as the two are compared as typed.
    const user = await fill({
      username: ' dave ',
      email,
      password: ' secret pass ',
      confirmation: ' secret pass ',
      terms: true,
    });
    expectDimmed(false);
    await user.press(signUpButton());

    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
    const sent = app.api.requestsTo('POST', '/auth/signup');
    // Strict equality also fails on an email key that is present but undefined, which toEqual
    // would let pass.
    expect(sent.map((r) => r.body)).toStrictEqual([body]);
    expect(app.stack()).toEqual(['Home']);
    expect(app.auth()).toMatchObject({ token: 'tok-dave', user: player });
  });

  // Covers a server that answers with its own message and a request that gets no answer; both
  // share the same title.
  it.each<[string, FakeReply | Error, string]>([
    ['a refusal', { status: 409, body: { error: 'That username is taken.' } }, 'That username is taken.'],
    ['no reply', networkError(), 'Could not reach the server.'],
  ])('after %s shows "Sign up failed" and keeps every text, toggle and the box', async (_case, reply, message) => {
    const app = await renderSignup();
    app.api.on('POST', '/auth/signup', reply);
    const user = await fill({ ...complete, email: 'd@example.com' });
    // Only the confirmation is revealed, so the two opposite values checked later show that each
    // toggle kept its own state through the failure.
    await user.press(screen.getByRole('button', { name: 'Show confirm password' }));
    await user.press(signUpButton());
    expect(await screen.findByText('Sign up failed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.getByLabelText('Username')).toHaveDisplayValue('dave');
    expect(screen.getByLabelText('Email (optional)')).toHaveDisplayValue('d@example.com');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Confirm Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(signUpButton()).not.toBeBusy();
    expect(app.auth().user).toBeNull();
  });

  // Starts at log-in so that there is a screen beneath to go back to; otherwise the ignored link
  // would prove less.
  it('while busy ignores a second press and the "Login" link', async () => {
    installFakeSocket({ connected: false });
    const app = await renderEntryApp({ at: 'Login' });
    const reply = deferred<FakeReply>();
    app.api.on('POST', '/auth/signup', () => reply.promise);
    await userEvent.setup().press(screen.getByRole('link', { name: 'Sign Up' }));
    // Both screens have a "Username" field, so the test waits for the sign-up text before it
    // types.
    await screen.findByText('Join millions of players in Tavrin');
    const user = await fill(complete);
    const button = signUpButton();
    await user.press(button);
    // Fired on the same element straight after the first press, this second start must not send a
    // second request.
    await fireEvent.press(button);

    expect(signUpButton()).toBeBusy();
    await user.press(screen.getByRole('link', { name: 'Login' }));
    expect(app.top()).toBe('Signup');
    expect(app.api.requestsTo('POST', '/auth/signup')).toHaveLength(1);

    // This time the held request succeeds, which shows that the ignored presses did not disturb
    // it.
    reply.resolve({ status: 201, body: { token: 'tok-dave', user: player } });
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
  });

  // The press lands on the words "Privacy Policy", which are nested text without a handler of
  // their own, so it is the row that takes it and ticks the box.
  it('flips the box from anywhere on the row and the two password toggles independently', async () => {
    await renderSignup();
    const user = userEvent.setup();
    await user.press(screen.getByText('Privacy Policy'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByTestId('terms-box')).toHaveStyle({ backgroundColor: '#FFD54A' });
    await user.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    // Revealing the first password must leave the confirmation masked.
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Confirm Password')).toHaveProp('secureTextEntry', true);
  });

  // Return in the last field must do the same as the button. The event is fired by hand because
  // the helper only types.
  it('submits from the confirmation field with the return key', async () => {
    const app = await renderSignup();
    app.api.on('POST', '/auth/signup', { status: 201, body: { token: 'tok-dave', user: player } });
    await fill(complete);
    await fireEvent(screen.getByLabelText('Confirm Password'), 'submitEditing');
    expect(await screen.findByText('Stub: Home')).toBeOnTheScreen();
  });
});
