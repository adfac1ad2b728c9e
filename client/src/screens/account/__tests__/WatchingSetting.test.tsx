/*
 * Tests the watching switch where players meet it, on the profile screen, with a fake backend. A
 * helper opens the screen with a stored choice and a prepared answer to the save, and each test
 * then flips the switch and checks where it settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, makeUser, renderWithApp } from '../../../../test/renderWithApp';
import { ProfileScreen } from '../ProfileScreen';

const LABEL = 'Let friends watch my matches';

/**
 * A status makes the save fail, and patch.allowWatching is then ignored; without one, the reply is
 * the same user with that value.
 */
async function openProfile(allowWatching: boolean, patch: { status?: number; allowWatching: boolean }) {
  const user = makeUser({ allowWatching });
  const api = installFakeFetch();
  api.on('GET', '/user/me', { body: { user } });
  api.on('GET', '/user/leaderboard', { body: { leaderboard: [] } });
  api.on(
    'PATCH',
    '/user/me',
    patch.status
      ? { status: patch.status, body: { error: 'The server is busy.' } }
      : { body: { user: { ...user, allowWatching: patch.allowWatching } } },
  );
  await renderWithApp({ route: 'Profile', component: ProfileScreen, api, user });
  return api;
}

describe('the watching switch', () => {
  it('shows the stored choice and keeps the one the server saved', async () => {
    const api = await openProfile(true, { allowWatching: false });
    const toggle = await screen.findByRole('switch', { name: LABEL });
    expect(toggle).toBeChecked();

    // The async act lets the save finish, so the next check sees the settled value and not the
    // pending one.
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(api.requestsTo('PATCH', '/user/me')[0]?.body).toEqual({ allowWatching: false });
    expect(screen.getByRole('switch', { name: LABEL })).not.toBeChecked();
  });

  it('goes back to the stored choice when the server refuses', async () => {
    await openProfile(false, { status: 503, allowWatching: true });
    const toggle = await screen.findByRole('switch', { name: LABEL });
    expect(toggle).not.toBeChecked();

    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(await screen.findByText('Could not save')).toBeOnTheScreen();
    // The stored choice was off, so off again means the pending on was dropped.
    expect(screen.getByRole('switch', { name: LABEL })).not.toBeChecked();
  });
});
