/*
 * Runs FriendsScreen against a fake API and a fake socket, and checks the friend and request
 * lists, live presence, and the sending, answering and removing that change them. A typical test
 * sets up the list routes with `serveLists`, adds the route of the action it tries, renders
 * through `openFriends`, presses a button and then looks at the alert and the lists. Routes have
 * to be set before the action that calls them. The number of list loads tells a reload from a
 * change made only on the screen, and `lists` can be altered in between to play changes on the
 * server.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { Friend, FriendRequest } from '@tavrin/protocol';

import {
  installFakeFetch,
  installFakeSocket,
  networkError,
  renderWithApp,
  type FakeFetch,
  type FakeSocket,
} from '../../../../test/renderWithApp';
import { FriendsScreen } from '../FriendsScreen';

/**
 * Offline, so the row shows "Level 4"; bo below is online and shows "Online" in place of a level.
 */
const ann: Friend = { id: 'f-ann', username: 'ann', level: 4, online: false };
const bo: Friend = { id: 'f-bo', username: 'bo', level: 7, online: true };
/**
 * The request id and the user id differ on purpose: accepting and declining go by `r-cy`, so a
 * call made with `u-cy` would miss the route.
 */
const incomingCy: FriendRequest = { id: 'r-cy', userId: 'u-cy', username: 'cy', level: 2 };
const outgoingDee: FriendRequest = { id: 'r-dee', userId: 'u-dee', username: 'dee', level: 9 };

/**
 * What the fake server currently holds. Tests replace these arrays to make the next load answer
 * differently.
 */
interface Lists {
  friends: Friend[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}

/** A fake server whose list replies follow `lists`, which a test may change between loads. */
function serveLists(lists: Lists): FakeFetch {
  const api = installFakeFetch();
  // A function, not a fixed reply, so `lists` is read at the time of each request and later
  // changes to it are served.
  api.on('GET', '/friends', () => ({ body: { friends: lists.friends } }));
  api.on('GET', '/friends/requests', () => ({ body: { incoming: lists.incoming, outgoing: lists.outgoing } }));
  return api;
}

/**
 * Without an `api`, one is built from `lists`; when a test passes its own, that one decides the
 * replies and `lists` is not used.
 */
async function openFriends(lists: Lists, api = serveLists(lists)) {
  const view = await renderWithApp({ route: 'Friends', component: FriendsScreen, api });
  // This label stands there with friends, without any and after a failed load, so it can be waited
  // for in each of these cases.
  await screen.findByText('YOUR FRIENDS');
  return view;
}

/**
 * Counts the friend list alone, which is enough to count reloads: 1 is the load on opening, and 2
 * means one reload since.
 */
const loads = (api: FakeFetch) => api.requestsTo('GET', '/friends').length;

/**
 * A promise that the test settles by hand, to hold a reply back. The promise constructor runs its
 * function at once, so `resolve` is set before it is returned, which the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Stands in for the home screen under the friends screen. */
function HomeStub() {
  return null;
}

let socket: FakeSocket;
beforeEach(() => {
  // A new socket before each render, so listener counts start from nothing in each test.
  socket = installFakeSocket();
});

describe('lists', () => {
  it('shows requests, the friends label, the empty text and the pending foot in that order', async () => {
    await openFriends({ friends: [], incoming: [incomingCy], outgoing: [outgoingDee] });

    // Matches come back in the order they stand in the tree, so comparing the whole array checks
    // the order on screen as well as the presence of each text.
    const order = screen
      .getAllByText(/^(FRIEND REQUESTS|cy|YOUR FRIENDS|No friends yet\. Add someone by username!|PENDING|dee)$/)
      .map((node) => node.props.children);
    expect(order).toEqual([
      'FRIEND REQUESTS',
      'cy',
      'YOUR FRIENDS',
      'No friends yet. Add someone by username!',
      'PENDING',
      'dee',
    ]);
    // A request received can be accepted or declined; one the player sent can only be cancelled.
    expect(screen.getByRole('button', { name: "Accept cy's friend request" })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "Decline cy's friend request" })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel friend request to dee' })).toBeOnTheScreen();
  });

  it('shows only the friends label without requests, and each friend with presence or level', async () => {
    await openFriends({ friends: [ann, bo], incoming: [], outgoing: [] });

    expect(screen.queryByText('FRIEND REQUESTS')).toBeNull();
    expect(screen.queryByText('PENDING')).toBeNull();
    expect(screen.queryByText('No friends yet. Add someone by username!')).toBeNull();
    // The middle of the row's label is left open, as these tests look for presence and level
    // inside the row.
    const annRow = screen.getByRole('button', { name: /^ann, .+, chat$/ });
    expect(within(annRow).getByText('Level 4')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: /^bo, .+, chat$/ })).getByText('Online')).toBeOnTheScreen();
  });

  it('fails silently and keeps the last lists; reloads on every return to the screen', async () => {
    const lists: Lists = { friends: [ann], incoming: [], outgoing: [] };
    const api = serveLists(lists);
    const view = await openFriends(lists, api);
    expect(loads(api)).toBe(1);

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /^ann, .+, chat$/ }));
    // Opening the chat hands over both the id and the name.
    expect(view.currentRoute()).toEqual({ name: 'FriendChat', params: { friendId: 'f-ann', username: 'ann' } });

    // The friend list fails on return: nothing is shown and ann stays listed.
    api.once('GET', '/friends', { status: 500, body: { error: 'boom' } });
    await act(async () => view.navigation.goBack());
    // The count rises when the request is made, so this shows that coming back to the screen
    // starts a load without any press.
    await waitFor(() => expect(loads(api)).toBe(2));
    expect(screen.getByText('ann')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-card')).toBeNull();

    // The next return picks up a friendship made elsewhere.
    lists.friends = [ann, bo];
    // Goes through ann's row again, which also proves that the row kept after the failed load
    // still works.
    await user.press(screen.getByRole('button', { name: /^ann, .+, chat$/ }));
    await act(async () => view.navigation.goBack());
    expect(await screen.findByText('bo')).toBeOnTheScreen();
  });

  it('shows the empty text after a first load that fails, without an alert', async () => {
    const api = installFakeFetch();
    api.on('GET', '/friends', networkError());
    // This request succeeds, so cy missing from the screen below is due to the other one failing.
    api.on('GET', '/friends/requests', { body: { incoming: [incomingCy], outgoing: [] } });
    await openFriends({ friends: [], incoming: [], outgoing: [] }, api);

    expect(screen.getByText('No friends yet. Add someone by username!')).toBeOnTheScreen();
    // Both lists stay as they were when either load fails.
    expect(screen.queryByText('cy')).toBeNull();
    expect(screen.queryByTestId('alert-card')).toBeNull();
  });
});

describe('presence', () => {
  it('marks a listed friend online and offline at once and ignores unknown ids', async () => {
    await openFriends({ friends: [ann], incoming: [incomingCy], outgoing: [] });
    const annRow = () => screen.getByRole('button', { name: /^ann, .+, chat$/ });

    // An id that is not in the friend list must change nothing, and must not add a row either.
    await act(async () => socket.serverEmit('friend_online', { userId: 'someone-else' }));
    expect(within(annRow()).getByText('Level 4')).toBeOnTheScreen();
    expect(screen.queryByTestId('online-dot')).toBeNull();

    // The API still says that ann is offline, so "Online" can come only from this event and not
    // from a reload.
    await act(async () => socket.serverEmit('friend_online', { userId: 'f-ann' }));
    expect(within(annRow()).getByText('Online')).toBeOnTheScreen();
    expect(within(annRow()).getByTestId('online-dot')).toBeOnTheScreen();
    // The request list is not touched.
    expect(screen.getByText('Level 2')).toBeOnTheScreen();

    // Going offline brings the level back in the place where "Online" stood.
    await act(async () => socket.serverEmit('friend_offline', { userId: 'f-ann' }));
    expect(within(annRow()).getByText('Level 4')).toBeOnTheScreen();
  });

  it('removes its presence listeners when the screen closes', async () => {
    // Starts on another screen so that the friends screen can really be closed by going back.
    const view = await renderWithApp({
      route: 'Home',
      component: HomeStub,
      api: serveLists({ friends: [ann], incoming: [], outgoing: [] }),
      screens: { Friends: FriendsScreen },
    });
    await act(async () => view.navigation.navigate('Friends'));
    await screen.findByText('ann');
    // The count falls from 1 to 0 on leaving. A listener left behind would add up with each visit
    // and act on a closed screen.
    expect(socket.listenerCount('friend_online')).toBe(1);
    expect(socket.listenerCount('friend_offline')).toBe(1);

    await act(async () => view.navigation.goBack());
    expect(socket.listenerCount('friend_online')).toBe(0);
    expect(socket.listenerCount('friend_offline')).toBe(0);
  });
});

describe('sending a request', () => {
  it('"accepted" says "Friends!", empties the field and lists the new friend after the reload', async () => {
    const lists: Lists = { friends: [], incoming: [], outgoing: [] };
    const api = serveLists(lists);
    // The server gains the friend only when the request is made, so bo's row at the end proves
    // that a reload came after it; the reply alone would bring just the alert.
    api.on('POST', '/friends/requests', () => {
      lists.friends = [bo];
      return { body: { status: 'accepted', friend: { id: 'f-bo', username: 'bo' } } };
    });
    await openFriends(lists, api);

    const user = userEvent.setup();
    // The spaces around the name must be gone from the request body, which is checked below as
    // exactly "bo".
    await user.type(screen.getByPlaceholderText('Add by username'), '  bo  ');
    await user.press(screen.getByRole('button', { name: 'Send friend request' }));

    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Friends!')).toBeOnTheScreen();
    expect(within(alert).getByText('You and bo are now friends.')).toBeOnTheScreen();
    expect(api.requestsTo('POST', '/friends/requests')[0]?.body).toEqual({ username: 'bo' });
    expect(screen.getByPlaceholderText('Add by username').props.value).toBe('');
    expect(await screen.findByRole('button', { name: /^bo, .+, chat$/ })).toBeOnTheScreen();
  });

  it.each(['pending', 'queued'])('status %p says "Request sent" with the name the server gives', async (status) => {
    const api = serveLists({ friends: [], incoming: [], outgoing: [] });
    // The server spells the name "Zed" while the player types "zed", so the alert text shows which
    // of the two is used.
    api.on('POST', '/friends/requests', { body: { status, friend: { id: 'u-9', username: 'Zed' } } });
    await openFriends({ friends: [], incoming: [], outgoing: [] }, api);

    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Add by username'), 'zed');
    await user.press(screen.getByRole('button', { name: 'Send friend request' }));

    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Request sent')).toBeOnTheScreen();
    expect(within(alert).getByText('Friend request sent to Zed.')).toBeOnTheScreen();
    // The lists are read again after a sent request too: one load on opening and one after the
    // reply.
    await waitFor(() => expect(loads(api)).toBe(2));
  });

  it('sends nothing for spaces only, and once for a double tap while the first is under way', async () => {
    const lists: Lists = { friends: [], incoming: [], outgoing: [] };
    const api = serveLists(lists);
    // Holds the reply back, so the presses below fall while the first request is still under way.
    const reply = deferred<{ body: unknown }>();
    api.on('POST', '/friends/requests', () => reply.promise);
    await openFriends(lists, api);
    const user = userEvent.setup();
    const field = screen.getByPlaceholderText('Add by username');
    const button = () => screen.getByRole('button', { name: 'Send friend request' });

    await user.type(field, '   ');
    await user.press(button());
    expect(api.requestsTo('POST', '/friends/requests')).toHaveLength(0);

    // Typing adds to the text in the field, so the spaces have to be removed first.
    await user.clear(field);
    // Submits from the keyboard, then presses the button twice: three attempts while one reply is
    // pending, and only one request may leave.
    await user.type(field, 'bo', { submitEditing: true });
    await user.press(button());
    await user.press(button());
    expect(api.requestsTo('POST', '/friends/requests')).toHaveLength(1);
    expect(button()).toBeDisabled();

    // Settling the reply inside `act` lets the alert appear and the button come back before the
    // checks.
    await act(async () => reply.resolve({ body: { status: 'pending', friend: { username: 'bo' } } }));
    expect(await screen.findByText('Friend request sent to bo.')).toBeOnTheScreen();
    expect(button()).toBeEnabled();
  });

  // A refusal shows the server's own words; when no answer comes at all, there are none and a
  // fixed text takes their place.
  it.each([
    ['the server refuses', { status: 409, body: { error: 'You are already friends.' } }, 'You are already friends.'],
    ['no answer', networkError(), 'Could not reach the server.'],
  ])('%s: alert with the reason and the typed name kept', async (_case, outcome, message) => {
    const api = serveLists({ friends: [], incoming: [], outgoing: [] });
    api.on('POST', '/friends/requests', outcome);
    await openFriends({ friends: [], incoming: [], outgoing: [] }, api);

    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Add by username'), 'bo');
    await user.press(screen.getByRole('button', { name: 'Send friend request' }));

    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Could not send request')).toBeOnTheScreen();
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    // After a failure the name stays in the field, so the player can try again without typing it
    // anew, and the lists are not reloaded.
    expect(screen.getByPlaceholderText('Add by username').props.value).toBe('bo');
    expect(loads(api)).toBe(1);
  });
});

describe('answering requests', () => {
  // Cancelling a sent request uses the same decline path as turning down a received one, only with
  // the id of the sent request.
  it.each([
    ['Accept', "Accept cy's friend request", '/friends/requests/r-cy/accept'],
    ['Decline', "Decline cy's friend request", '/friends/requests/r-cy/decline'],
    ['Cancel', 'Cancel friend request to dee', '/friends/requests/r-dee/decline'],
  ])('%s ("%s") calls %s and reloads the lists', async (_case, label, path) => {
    const lists: Lists = { friends: [], incoming: [incomingCy], outgoing: [outgoingDee] };
    const api = serveLists(lists);
    // Both lists are emptied on the server alone, so the headings can go away only once the screen
    // has loaded them again.
    api.on('POST', path, () => {
      lists.incoming = [];
      lists.outgoing = [];
      return { body: { ok: true } };
    });
    await openFriends(lists, api);

    await userEvent.setup().press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByText('FRIEND REQUESTS')).toBeNull());
    expect(screen.queryByText('PENDING')).toBeNull();
    expect(api.requestsTo('POST', path)).toHaveLength(1);
    // Exactly one reload follows the answer: the load on opening plus this one.
    expect(loads(api)).toBe(2);
  });

  it.each([
    [
      'the server refuses',
      { status: 404, body: { error: 'That request no longer exists.' } },
      'That request no longer exists.',
    ],
    ['no answer', networkError(), 'Could not reach the server.'],
  ])('%s: "Something went wrong" and no reload', async (_case, outcome, message) => {
    const api = serveLists({ friends: [], incoming: [incomingCy], outgoing: [] });
    api.on('POST', '/friends/requests/r-cy/accept', outcome);
    await openFriends({ friends: [], incoming: [incomingCy], outgoing: [] }, api);

    await userEvent.setup().press(screen.getByRole('button', { name: "Accept cy's friend request" }));
    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Something went wrong')).toBeOnTheScreen();
    expect(within(alert).getByText(message)).toBeOnTheScreen();
    // Nothing changed on the server, so a failed answer must not start another load; the count
    // stays at the one from opening.
    expect(loads(api)).toBe(1);
  });
});

describe('removing a friend', () => {
  // Brings a test up to the open confirmation for ann and checks its words. It returns the alert
  // so that the test can press the button it wants inside it, and `api` must already hold the
  // route for the removal if one is expected.
  async function askToRemove(api: FakeFetch) {
    await openFriends({ friends: [ann, bo], incoming: [], outgoing: [] }, api);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Remove ann from friends' }));
    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Remove friend?')).toBeOnTheScreen();
    expect(within(alert).getByText('ann will be removed from your friends list.')).toBeOnTheScreen();
    return { user, alert };
  }

  it('asks first; "Cancel" keeps the friend and sends nothing', async () => {
    const api = serveLists({ friends: [ann, bo], incoming: [], outgoing: [] });
    const { user, alert } = await askToRemove(api);
    await user.press(within(alert).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('ann')).toBeOnTheScreen();
    // The dialog alone must not send anything; only its "Remove" button may.
    expect(api.requestsTo('DELETE', '/friends/f-ann')).toHaveLength(0);
  });

  it('"Remove" takes the friend out at once, without fetching the lists again', async () => {
    // The lists served here keep ann throughout, so a reload would bring the row back. Its
    // disappearance with the load count still at 1 shows that the screen took it out by itself.
    const api = serveLists({ friends: [ann, bo], incoming: [], outgoing: [] });
    api.on('DELETE', '/friends/f-ann', { body: { ok: true } });
    const { user, alert } = await askToRemove(api);
    await user.press(within(alert).getByRole('button', { name: 'Remove' }));

    await waitFor(() => expect(screen.queryByText('ann')).toBeNull());
    expect(screen.getByText('bo')).toBeOnTheScreen();
    expect(api.requestsTo('DELETE', '/friends/f-ann')).toHaveLength(1);
    expect(loads(api)).toBe(1);
  });

  it.each([
    ['the server refuses', { status: 404, body: { error: 'Not friends.' } }, 'Not friends.'],
    ['no answer', networkError(), 'Could not reach the server.'],
  ])('%s: "Could not remove friend" and the friend stays', async (_case, outcome, message) => {
    const api = serveLists({ friends: [ann, bo], incoming: [], outgoing: [] });
    api.on('DELETE', '/friends/f-ann', outcome);
    const { user, alert } = await askToRemove(api);
    await user.press(within(alert).getByRole('button', { name: 'Remove' }));

    // Looked up afresh, because the failure is a new alert and the `alert` from before was the
    // confirmation.
    const failure = await screen.findByTestId('alert-card');
    expect(within(failure).getByText('Could not remove friend')).toBeOnTheScreen();
    expect(within(failure).getByText(message)).toBeOnTheScreen();
    // The row goes only after the server agrees, so a failed removal leaves the list as it was.
    expect(screen.getByText('ann')).toBeOnTheScreen();
  });
});
