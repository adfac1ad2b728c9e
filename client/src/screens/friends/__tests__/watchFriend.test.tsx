/*
 * Exercises what a friend's row shows about their current match and how the player gets from there
 * to watching it. The starting state comes from faked HTTP answers, and later changes arrive
 * through a fake socket renewed for each test. Status texts are looked up inside one row, so one
 * friend's status cannot pass for another's.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import type { Friend } from '@tavrin/protocol';

import { installFakeFetch, installFakeSocket, renderWithApp, type FakeSocket } from '../../../../test/renderWithApp';
import { FriendsScreen } from '../FriendsScreen';

const ann: Friend = { id: 'f-ann', username: 'ann', level: 4, online: true };
const bo: Friend = { id: 'f-bo', username: 'bo', level: 7, online: true };

let socket: FakeSocket;
beforeEach(() => {
  socket = installFakeSocket();
});

async function openFriends(friends: Friend[]) {
  const api = installFakeFetch();
  api.on('GET', '/friends', () => ({ body: { friends } }));
  api.on('GET', '/friends/requests', () => ({ body: { incoming: [], outgoing: [] } }));
  const view = await renderWithApp({ route: 'Friends', component: FriendsScreen, api });
  // Waits for the heading, so that callers query and emit only once the screen is up.
  await screen.findByText('YOUR FRIENDS');
  return view;
}

/**
 * The label starts with the name and ends in "chat"; the part between is left open, so the same
 * lookup works before and after the status changes.
 */
const rowOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, .+, chat$`) });

describe("a friend's match on their row", () => {
  it('shows "In a match" with WATCH, which opens the match; without WATCH when they keep it to themselves', async () => {
    const view = await openFriends([
      { ...ann, match: { roomId: 'mROOM1', watchable: true } },
      { ...bo, match: { roomId: 'mROOM2', watchable: false } },
    ]);
    expect(within(rowOf('ann')).getByText('In a match')).toBeOnTheScreen();
    expect(within(rowOf('bo')).getByText('In a match')).toBeOnTheScreen();
    // bo's match is not watchable: the status still shows, but the button is held back.
    expect(screen.queryByRole('button', { name: "Watch bo's match" })).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: "Watch ann's match" }));
    expect(view.currentRoute()).toEqual({ name: 'Watch', params: { roomId: 'mROOM1', username: 'ann' } });
  });

  it('follows the live news of a friend sitting down and their match ending', async () => {
    await openFriends([ann]);
    expect(within(rowOf('ann')).getByText('Online')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: "Watch ann's match" })).toBeNull();

    await act(async () =>
      socket.serverEmit('friend_match', { userId: 'f-ann', match: { roomId: 'mROOM1', watchable: true } }),
    );
    expect(within(rowOf('ann')).getByText('In a match')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "Watch ann's match" })).toBeOnTheScreen();

    // A payload without a match means the friend has left it. The row falls back to "Online"
    // because ann's online flag was never touched.
    await act(async () => socket.serverEmit('friend_match', { userId: 'f-ann' }));
    expect(within(rowOf('ann')).getByText('Online')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: "Watch ann's match" })).toBeNull();
  });
});
