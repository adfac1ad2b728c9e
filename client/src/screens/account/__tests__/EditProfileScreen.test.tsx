/*
 * Drives the profile editor as a player would, typing into fields found by placeholder and
 * pressing buttons found by name, then checks the alert, the request body and the session. The
 * screen has two independent forms, one for name, e-mail and picture and one for the password, and
 * a late test runs both at once. Replies come from a fake server set up before rendering; where
 * the timing matters, a reply is held back until the test lets it go.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { User } from '@tavrin/protocol';

import { AVATAR_BASE_URL } from '../../../app/config';
import {
  installFakeFetch,
  makeUser,
  networkError,
  renderWithApp,
  TEST_TOKEN,
  type FakeFetch,
  type FakeReply,
} from '../../../../test/renderWithApp';
import { EditProfileScreen } from '../EditProfileScreen';

type Player = ReturnType<typeof userEvent.setup>;

/**
 * The address of a selectable picture. It must match what the screen builds for its options
 * exactly, since a stored avatar counts as chosen only when it is one of them.
 */
const option = (n: number) => `${AVATAR_BASE_URL}/200?img=${n}`;

/**
 * Passing undefined picks the default player, who has picture 3, while null is kept and means
 * nobody is signed in. The default fake server is created anew on each call, so recorded requests
 * do not carry over between tests.
 */
function renderEditor(user: User | null = makeUser({ avatar: option(3) }), fake: FakeFetch = installFakeFetch()) {
  return renderWithApp({ route: 'EditProfile', component: EditProfileScreen, user, api: fake });
}

/**
 * Clears the field first because typing adds to what is there. With an empty text the field is
 * simply left cleared.
 */
async function retype(player: Player, placeholder: string, text: string) {
  const field = screen.getByPlaceholderText(placeholder);
  await player.clear(field);
  if (text) await player.type(field, text);
}

/**
 * Waits for the title only; once it is up, the message belongs to the same alert and must already
 * be there.
 */
async function alertShown(title: string, message: string) {
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
}

/**
 * Gives the labels of the checked pictures. The query form returns an empty list when none is
 * checked, where a get would throw, so tests can also assert that nothing is selected.
 */
function selectedAvatars(): string[] {
  return screen
    .queryAllByRole('radio', { name: /^Avatar \d+$/, checked: true })
    .map((b) => b.props.accessibilityLabel as string);
}

/** A reply that waits for the test to release it. */
function held(): { handler: () => Promise<FakeReply | Error>; release: (reply: FakeReply | Error) => void } {
  // Does nothing until a request arrives, because the promise that can be resolved does not exist
  // before the handler runs. Releasing earlier is lost, and the later request would stay pending.
  let release: (reply: FakeReply | Error) => void = () => undefined;
  // The returned release is a wrapper that looks the variable up when called. Returning the
  // variable itself would hand out the initial no-op. A second request would replace the resolver,
  // so use one of these per expected request.
  return { handler: () => new Promise((resolve) => (release = resolve)), release: (r) => release(r) };
}

describe('EditProfileScreen', () => {
  describe('profile', () => {
    it('starts from the signed-in player once and rings the chosen picture', async () => {
      const player = userEvent.setup();
      const app = await renderEditor();
      expect(screen.getByRole('header', { name: 'EDIT PROFILE' })).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('alice');
      expect(screen.getByPlaceholderText('Add an email')).toHaveDisplayValue('alice@example.com');
      expect(screen.getAllByRole('radio', { name: /^Avatar \d+$/ })).toHaveLength(12);
      expect(selectedAvatars()).toEqual(['Avatar 3']);

      // Leaves an unsaved edit in the field, so that the session update below has something it
      // could wrongly overwrite.
      await retype(player, 'Username', 'typing');
      // A newer record in the session does not overwrite what is being edited.
      await act(() => app.auth().setUser(makeUser({ username: 'from-server', email: 'new@example.com' })));
      expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('typing');
      expect(screen.getByPlaceholderText('Add an email')).toHaveDisplayValue('alice@example.com');

      // Picking another picture moves the single selection and changes the preview at once, before
      // anything is saved.
      await player.press(screen.getByRole('radio', { name: 'Avatar 7' }));
      expect(selectedAvatars()).toEqual(['Avatar 7']);
      expect(screen.getByTestId('avatar-preview').props.source).toEqual({ uri: option(7) });
    });

    it('saves the trimmed name, leaves an emptied e-mail out, and updates the session', async () => {
      const player = userEvent.setup();
      const fake = installFakeFetch();
      // Differs from the default player in name and picture, so the session check below can pass
      // only if the server's reply was taken over.
      const saved = makeUser({ username: 'alicia', avatar: option(5) });
      fake.on('PATCH', '/user/me', { body: { user: saved } });
      const app = await renderEditor(undefined, fake);

      // Spaces around the name are cut for the request, and an e-mail of spaces only counts as
      // empty. The body therefore has no email key at all, rather than an empty one.
      await retype(player, 'Username', '  alicia  ');
      await retype(player, 'Add an email', '   ');
      await player.press(screen.getByRole('radio', { name: 'Avatar 5' }));
      await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));

      await alertShown('Saved', 'Your profile has been updated.');
      const [request] = fake.requestsTo('PATCH', '/user/me');
      expect(request!.body).toEqual({ username: 'alicia', avatar: option(5) });
      expect(request!.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
      // The session takes the whole record from the reply, not the typed fields.
      expect(app.auth().user).toEqual(saved);
      // The screen stays, showing what was typed.
      expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('  alicia  ');
      expect(app.currentRoute()?.name).toBe('EditProfile');
    });

    it('keeps an avatar that is not one of the options unless another is tapped', async () => {
      const player = userEvent.setup();
      const fake = installFakeFetch();
      const own = 'https://avatars.example/custom.png';
      // Echoes the submitted fields back inside a full player, as a server accepting the change
      // would.
      fake.on('PATCH', '/user/me', (request) => ({ body: { user: makeUser(request.body as Partial<User>) } }));
      await renderEditor(makeUser({ avatar: own }), fake);
      // The custom address equals none of the options, so no ring is shown, yet it must still go
      // out unchanged with the save below.
      expect(selectedAvatars()).toEqual([]);
      await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
      await screen.findByText('Saved');
      expect(fake.requestsTo('PATCH', '/user/me')[0]!.body).toEqual({
        username: 'alice',
        email: 'alice@example.com',
        avatar: own,
      });
    });

    it('preselects no option for a player without a picture, and previews their own placeholder', async () => {
      // An empty avatar falls back to a placeholder picked by the player's id, so the id is set
      // here to make the expected address known.
      await renderEditor(makeUser({ id: 'u-9', avatar: '' }));
      expect(selectedAvatars()).toEqual([]);
      expect(screen.getByTestId('avatar-preview').props.source).toEqual({ uri: `${AVATAR_BASE_URL}/100?u=u-9` });
    });

    it('refuses a name of spaces without a request', async () => {
      const player = userEvent.setup();
      const app = await renderEditor();
      // Not empty as typed, but empty once trimmed, which is the form the check has to look at.
      await retype(player, 'Username', '   ');
      await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
      await alertShown('Missing info', 'Username cannot be empty.');
      // The refusal happens on the device; the request list covers every path, not just the
      // profile one.
      expect(app.api.requests).toHaveLength(0);
    });

    // A reply from the server shows the server's own words, while a request that got no reply has
    // none and shows a fixed text. Both come under the same title.
    it.each<[string, FakeReply | Error, string]>([
      [
        'a refusal with its message',
        { status: 409, body: { error: 'That username is taken.' } },
        'That username is taken.',
      ],
      ['no reply as unreachable', networkError(), 'Could not reach the server.'],
    ])('shows %s and keeps the fields', async (_case, reply, message) => {
      const player = userEvent.setup();
      const fake = installFakeFetch();
      fake.on('PATCH', '/user/me', reply);
      const app = await renderEditor(undefined, fake);
      await retype(player, 'Username', 'bobby');
      await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
      await alertShown('Update failed', message);
      expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('bobby');
      // The failed name stays in the field only; the session keeps the old one.
      expect(app.auth().user?.username).toBe('alice');
      // The button must come back after a failure too, or the player could not try again.
      expect(screen.getByRole('button', { name: 'SAVE PROFILE' })).toBeEnabled();
    });
  });

  describe('password', () => {
    // The order of the checks shows in these rows. A missing current or new password is reported
    // first, even if the confirmation would not match either; an empty confirmation alone is
    // treated as a mismatch.
    it.each([
      ['nothing typed', '', '', '', 'Missing info', 'Enter your current and new password.'],
      [
        'new password empty, confirmation filled',
        'old-secret',
        '',
        'new-secret',
        'Missing info',
        'Enter your current and new password.',
      ],
      [
        'confirmation empty',
        'old-secret',
        'new-secret',
        '',
        'Passwords do not match',
        'Confirm your new password again.',
      ],
    ])('%s: no request', async (_case, current, next, confirmation, title, message) => {
      const player = userEvent.setup();
      const app = await renderEditor();
      await retype(player, 'Current password', current);
      await retype(player, 'New password', next);
      await retype(player, 'Confirm new password', confirmation);
      await player.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
      await alertShown(title, message);
      expect(app.api.requests).toHaveLength(0);
    });

    it('sends the passwords exactly as typed and empties the fields on success', async () => {
      const player = userEvent.setup();
      const fake = installFakeFetch();
      fake.on('POST', '/user/password', { body: { ok: true } });
      await renderEditor(undefined, fake);
      // Spaces are part of a password, so unlike the username these must survive untouched, at the
      // start as well as the end.
      await retype(player, 'Current password', ' old secret ');
      await retype(player, 'New password', 'new secret ');
      await retype(player, 'Confirm new password', 'new secret ');
      await player.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));

      await alertShown('Success', 'Your password has been changed.');
      // The confirmation is compared on the device and is not sent.
      expect(fake.requestsTo('POST', '/user/password')[0]!.body).toEqual({
        currentPassword: ' old secret ',
        newPassword: 'new secret ',
      });
      for (const placeholder of ['Current password', 'New password', 'Confirm new password']) {
        expect(screen.getByPlaceholderText(placeholder)).toHaveDisplayValue('');
      }
    });

    it('keeps the fields after a refusal and shows its message', async () => {
      const player = userEvent.setup();
      const fake = installFakeFetch();
      // A 401 here means a wrong current password, not an ended session: the editor stays open
      // with its fields filled.
      fake.on('POST', '/user/password', { status: 401, body: { error: 'Current password is wrong.' } });
      await renderEditor(undefined, fake);
      await retype(player, 'Current password', 'guess');
      await retype(player, 'New password', 'new-secret');
      await retype(player, 'Confirm new password', 'new-secret');
      await player.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
      await alertShown('Change failed', 'Current password is wrong.');
      expect(screen.getByPlaceholderText('Current password')).toHaveDisplayValue('guess');
      expect(screen.getByPlaceholderText('Confirm new password')).toHaveDisplayValue('new-secret');
    });
  });

  // Each form has its own busy state. A shared one would block the password button during a save,
  // or free both buttons as soon as either request ended.
  it('runs a save and a password change at once, each with its own spinner, ignoring second taps', async () => {
    const player = userEvent.setup();
    const fake = installFakeFetch();
    const save = held();
    const change = held();
    fake.on('PATCH', '/user/me', save.handler);
    fake.on('POST', '/user/password', change.handler);
    await renderEditor(undefined, fake);

    await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
    expect(screen.getByRole('button', { name: 'SAVE PROFILE' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeEnabled();
    // A second tap while the first save is still held; the request count further down must stay at
    // one.
    await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));

    await retype(player, 'Current password', 'old-secret');
    await retype(player, 'New password', 'new-secret');
    await retype(player, 'Confirm new password', 'new-secret');
    await player.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    expect(screen.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeDisabled();
    // One spinner for each of the two pending requests.
    expect(screen.getAllByTestId('gradient-button-spinner')).toHaveLength(2);

    expect(fake.requestsTo('PATCH', '/user/me')).toHaveLength(1);
    expect(fake.requestsTo('POST', '/user/password')).toHaveLength(1);

    // Answered in the opposite order to the taps, so the password change finishes while the save
    // is still pending. Releasing inside act lets the resulting state updates settle before the
    // checks.
    await act(async () => change.release({ body: { ok: true } }));
    await screen.findByText('Success');
    expect(screen.getByRole('button', { name: 'SAVE PROFILE' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CHANGE PASSWORD' })).toBeEnabled();

    await act(async () => save.release({ body: { user: makeUser() } }));
    await screen.findByText('Saved');
    expect(screen.getByRole('button', { name: 'SAVE PROFILE' })).toBeEnabled();
  });

  // Both buttons are pressed with nobody signed in. The name is filled in so that the save cannot
  // be stopped by the empty-name check, which would show an alert.
  it('does nothing without a session', async () => {
    const player = userEvent.setup();
    const app = await renderEditor(null);
    await retype(player, 'Username', 'ghost');
    await player.press(screen.getByRole('button', { name: 'SAVE PROFILE' }));
    await player.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    expect(screen.queryByTestId('alert-card')).not.toBeOnTheScreen();
    expect(app.api.requests).toHaveLength(0);
  });
});
