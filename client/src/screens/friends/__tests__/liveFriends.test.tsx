/** Friends kept in sync without a reload: badges, live requests and removals, invitations into a room. */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { DEFAULT_RULES, type Friend } from '@tavrin/protocol';

import {
  installFakeFetch,
  installFakeSocket,
  makeUser,
  networkError,
  renderWithApp,
  type FakeFetch,
  type FakeSocket,
} from '../../../../test/renderWithApp';
import { CreateRoomScreen } from '../../lobby/CreateRoomScreen';
import { HomeScreen } from '../../lobby/HomeScreen';
import { JoinRoomScreen } from '../../lobby/JoinRoomScreen';
import { FriendChatScreen } from '../FriendChatScreen';
import { FriendsScreen } from '../FriendsScreen';
import { InviteBanner } from '../InviteBanner';

// Jest lifts this call above the imports, so a screen that imports the banner already gets the
// stub, which renders nothing.
jest.mock('../../../platform/AdBanner', () => ({ AdBanner: () => null }));

/**
 * One friend online and one offline: the "Invite" case depends on that difference.
 */
const bo: Friend = { id: 'f-bo', username: 'bo', level: 7, online: true };
const ann: Friend = { id: 'f-ann', username: 'ann', level: 3, online: false };

let socket: FakeSocket;
// A fresh socket for each test keeps the payloads recorded in one out of the checks of the next.
beforeEach(() => {
  socket = installFakeSocket();
});

/**
 * Answers the loads of the Home and Friends screens. The unread record maps friend ids to counts.
 * The fake is returned so that a test can add routes or replace an answer while the screen is
 * already open.
 */
function friendsApi(unread: Record<string, number>, incoming: number[] = []): FakeFetch {
  return installFakeFetch()
    .on('GET', '/user/me', { body: { user: makeUser() } })
    .on('GET', '/friends', { body: { friends: [ann, bo] } })
    .on('GET', '/friends/unread', { body: { unread } })
    .on('GET', '/friends/requests', {
      body: {
        incoming: incoming.map((i) => ({ id: `r${i}`, userId: `u${i}`, username: `p${i}`, level: 1 })),
        outgoing: [],
      },
    });
}

const message = (id: number, fromUserId: string) => ({ id, fromUserId, text: 'hi', sentAt: 1 });

describe("Home's badges", () => {
  it('counts unread messages on the friends button and adds each one that arrives', async () => {
    await renderWithApp({ route: 'Home', component: HomeScreen, api: friendsApi({ 'f-bo': 2, 'f-ann': 1 }) });
    // The button carries the sum over all friends, here 2 + 1 = 3.
    const friends = await screen.findByRole('button', { name: 'Friends, 3 unread messages' });
    expect(within(friends).getByText('3')).toBeOnTheScreen();
    // The faked unread answer still adds up to 3, so the 4 expected next has to come from counting
    // the event itself.
    await act(async () => socket.serverEmit('friend_message', message(9, 'f-bo')));
    expect(await screen.findByRole('button', { name: 'Friends, 4 unread messages' })).toBeOnTheScreen();
  });

  it('badges the bell for a request that arrives, without a reload of the screen', async () => {
    const api = friendsApi({});
    await renderWithApp({ route: 'Home', component: HomeScreen, api });
    await screen.findByRole('button', { name: 'Notifications' });
    // The new answer is in place before the event goes out, so the badge reads 1 whether the
    // screen takes the request from the payload or asks the server again.
    api.on('GET', '/friends/requests', {
      body: { incoming: [{ id: 'r1', userId: 'u1', username: 'cy', level: 1 }], outgoing: [] },
    });
    await act(async () =>
      socket.serverEmit('friend_request', { request: { id: 'r1', userId: 'u1', username: 'cy', level: 1 } }),
    );
    const bell = await screen.findByRole('button', { name: '1 pending friend request' });
    expect(within(bell).getByText('1')).toBeOnTheScreen();
  });
});

describe('the friends list, live', () => {
  it("shows each friend's unread count, counts new ones, and clears it as the chat opens", async () => {
    await renderWithApp({ route: 'Friends', component: FriendsScreen, api: friendsApi({ 'f-bo': 2 }) });
    expect(await screen.findByLabelText('2 unread messages')).toBeOnTheScreen();
    // ann had no entry in the unread record, so this is her first message: a missing count is
    // taken as 0 and becomes 1, with the singular label. bo's 2 is kept separately.
    await act(async () => socket.serverEmit('friend_message', message(5, 'f-ann')));
    expect(await screen.findByLabelText('1 unread message')).toBeOnTheScreen();

    // FriendChatScreen is not passed to this render, so the count has to be cleared by the list's
    // side as the row is pressed, not by the chat marking messages as read.
    await userEvent.setup().press(screen.getByRole('button', { name: /^bo, .+, chat$/ }));
    expect(screen.queryByLabelText('2 unread messages')).toBeNull();
  });

  it('does not count a message the open chat on top of it is showing', async () => {
    const api = friendsApi({}).on('POST', '/friends/f-bo/messages/read', { body: { ok: true } });
    // The real chat screen is registered here, so the friends list stays mounted underneath and
    // hears the same socket event as the chat.
    const view = await renderWithApp({
      route: 'Friends',
      component: FriendsScreen,
      api,
      screens: { FriendChat: FriendChatScreen },
    });
    await userEvent.setup().press(await screen.findByRole('button', { name: /^bo, .+, chat$/ }));
    // The list's reload on coming back fails, so it keeps whatever it counted meanwhile.
    api.on('GET', '/friends', networkError());
    await act(async () => socket.serverEmit('friend_message', message(11, 'f-bo')));
    // The read request shows that the chat has taken the message in. Going back before that would
    // leave the case open to timing.
    await waitFor(() => expect(api.requestsTo('POST', '/friends/f-bo/messages/read')).toHaveLength(1));
    await act(async () => view.navigation.goBack());
    // A second load proves that the list did try to reload on return. With that load failing, the
    // rows still shown are the old ones, and a wrongly counted message would still be on bo's row.
    await waitFor(() => expect(api.requestsTo('GET', '/friends').length).toBeGreaterThan(1));
    expect(screen.getByText('ann')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/unread message/)).toBeNull();
  });

  it('drops a friend who removed the player, and reloads when a request is answered', async () => {
    const api = friendsApi({});
    await renderWithApp({ route: 'Friends', component: FriendsScreen, api });
    await screen.findByText('ann');
    // The faked friends answer still lists ann, so a reload would bring her back. Her row can only
    // go because the event removes it from the list in memory.
    await act(async () => socket.serverEmit('friend_removed', { userId: 'f-ann' }));
    expect(screen.queryByText('ann')).toBeNull();

    // The number of loads so far is taken as the base, so the check asks for exactly one more,
    // whatever the opening of the screen needed.
    const loads = api.requestsTo('GET', '/friends').length;
    await act(async () =>
      socket.serverEmit('friend_request_answered', { requestId: 'r9', userId: 'u9', accepted: true }),
    );
    await waitFor(() => expect(api.requestsTo('GET', '/friends').length).toBe(loads + 1));
  });

  it('offers "Invite" to an online friend only, which opens a room for them', async () => {
    const view = await renderWithApp({ route: 'Friends', component: FriendsScreen, api: friendsApi({}) });
    await screen.findByText('bo');
    expect(screen.queryByRole('button', { name: 'Invite ann to a room' })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Invite bo to a room' }));
    // Pressing only carries the friend's id and name to the next screen; the case on a room opened
    // for a friend covers what is done with them.
    expect(view.currentRoute()).toEqual({
      name: 'CreateRoom',
      params: { invite: { friendId: 'f-bo', username: 'bo' } },
    });
  });
});

describe('invitations', () => {
  it('a room opened for a friend asks them in once it exists, and says so', async () => {
    await renderWithApp({
      route: 'CreateRoom',
      component: CreateRoomScreen,
      params: { invite: { friendId: 'f-bo', username: 'bo' } },
    });
    expect(screen.getByText('bo will be invited when the room opens.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Fewer players' }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'CREATE ROOM' }));
    expect(socket.emittedPayloads('create_room')).toEqual([{ maxPlayers: 3, mode: 'private', rules: DEFAULT_RULES }]);
    // Nothing may be sent yet: the invitation has to name the room, and its id is first known from
    // room_created.
    expect(socket.emittedPayloads('invite_friend')).toEqual([]);
    await act(async () => socket.serverEmit('room_created', { roomId: 'AB12CD', maxPlayers: 4, mode: 'private' }));
    expect(socket.emittedPayloads('invite_friend')).toEqual([{ roomId: 'AB12CD', toUserId: 'f-bo' }]);
    // The fake keeps the acknowledgement callback beside each emitted event. Calling it plays the
    // server's answer, after which the screen reports the invitation as sent.
    const invite = socket.emitted.find((e) => e.event === 'invite_friend');
    await act(async () => invite?.ack?.({ ok: true }));
    expect(screen.getByText('Invitation sent to bo.')).toBeOnTheScreen();
  });

  // Wraps the banner so that it can be mounted as a route, and records which callback ran and with
  // what code. The word 'bracket' marks the callback that receives no code. The arrays are
  // declared further down, which works because the callbacks read them only when called.
  function BannerOver() {
    return (
      <InviteBanner
        onJoin={(code) => joined.push(code)}
        onJoinTournament={(code) => joinedTournaments.push(code)}
        onOpenTournament={() => joinedTournaments.push('bracket')}
        onBracket={false}
      />
    );
  }
  let joined: string[] = [];
  let joinedTournaments: string[] = [];
  beforeEach(() => {
    // New arrays are assigned instead of emptied; the callbacks look the variables up at each
    // call, so they push into the current ones.
    joined = [];
    joinedTournaments = [];
  });

  it('shows the newest invitation, joins with one tap, and goes when the room starts or closes', async () => {
    await renderWithApp({ route: 'Home', component: BannerOver });
    const invite = (roomId: string, username: string) => ({
      roomId,
      code: roomId,
      from: { id: `u-${username}`, username },
    });
    await act(async () => socket.serverEmit('room_invite', invite('ROOM01', 'Ana')));
    await act(async () => socket.serverEmit('room_invite', invite('ROOM02', 'Ben')));
    expect(screen.getByText('Ben invites you to a room')).toBeOnTheScreen();

    // Ending the newest invitation brings back the one before it, so Ana's must have been kept
    // behind Ben's, not replaced by it.
    await act(async () => socket.serverEmit('room_invite_ended', { roomId: 'ROOM02' }));
    expect(screen.queryByText('Ben invites you to a room')).toBeNull();
    expect(screen.getByText('Ana invites you to a room')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: "Join Ana's room" }));
    expect(joined).toEqual(['ROOM01']);
    // Joining also uses the invitation up, so no banner is left.
    expect(screen.queryByText(/invites you to a room/)).toBeNull();
  });

  it('shows an invitation into a tournament after those into rooms, and joins it with one tap', async () => {
    await renderWithApp({ route: 'Home', component: BannerOver });
    await act(async () =>
      socket.serverEmit('tournament_invite', {
        tournamentId: 't1',
        code: 'TOUR42',
        from: { id: 'u-cy', username: 'Cy' },
      }),
    );
    await act(async () =>
      socket.serverEmit('room_invite', { roomId: 'ROOM01', code: 'ROOM01', from: { id: 'u-ana', username: 'Ana' } }),
    );
    expect(screen.getByText('Ana invites you to a room')).toBeOnTheScreen();
    // Dismissing takes away only the invitation on show, so the tournament's comes up next.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Dismiss the invitation' }));
    expect(screen.getByText('Cy invites you to a tournament')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: "Join Cy's tournament" }));
    // The callback gets the code, TOUR42, not the tournament id t1. The empty room list below
    // shows that neither the dismissal nor this join went through onJoin.
    expect(joinedTournaments).toEqual(['TOUR42']);
    expect(joined).toEqual([]);
    expect(screen.queryByText(/invites you to a/)).toBeNull();
  });

  it('"JOIN ROOM" opened with a code joins that room at once', async () => {
    await renderWithApp({ route: 'JoinRoom', component: JoinRoomScreen, params: { code: 'ab12cd' } });
    // Nothing is pressed here. The code from the route is put into upper case, ab12cd to AB12CD,
    // and is sent exactly once.
    await waitFor(() => expect(socket.emittedPayloads('join_room')).toEqual([{ roomId: 'AB12CD' }]));
  });
});
