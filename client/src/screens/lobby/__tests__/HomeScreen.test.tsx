import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { User } from '@tavrin/protocol';

import { AVATAR_BASE_URL } from '../../../app/config';
import {
  installFakeFetch,
  installFakeSocket,
  makeUser,
  networkError,
  renderWithApp,
  type FakeFetch,
  type FakeSocket,
} from '../../../../test/renderWithApp';
import { BANNER_RETRY_MS, HomeScreen } from '../HomeScreen';

// A rewarded ad the test drives: it reports ready and earned when told to.
const mockAd = {
  loads: 0,
  shows: 0,
  // Empty until the mocked hook renders and puts its own state setters here, so a test has to
  // render the home screen before it calls these.
  setLoaded: (_: boolean) => {},
  setEarned: (_: boolean) => {},
  closeEarly: () => {},
};
// Jest lifts this call above the imports and accepts outer variables in the factory if their names
// start with "mock". React is loaded inside because the imports have not run at that point.
jest.mock('../../../platform/rewardedAd', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useRewardedAd: ({ onClosedEarly }: { onClosedEarly?: () => void } = {}) => {
      // Renewed on each render, so the test reaches the callback of the latest render and not an
      // outdated one.
      mockAd.closeEarly = () => onClosedEarly?.();
      const [isLoaded, setLoaded] = React.useState(false);
      const [isEarned, setEarned] = React.useState(false);
      mockAd.setLoaded = setLoaded;
      mockAd.setEarned = setEarned;
      // Keeps the same identity across renders, so an effect that depends on it does not load
      // again on each one. Clearing both flags matters: earned has to go back to false before a
      // second reward can be seen as a change.
      const load = React.useCallback(() => {
        mockAd.loads += 1;
        setLoaded(false);
        setEarned(false);
      }, []);
      // Just counts the call. Showing does not earn anything here; the test decides when the
      // reward comes.
      const show = React.useCallback(() => {
        mockAd.shows += 1;
      }, []);
      return { isLoaded, isEarned, load, show, view: null };
    },
  };
});

// A banner that counts how often it is (re)created and lets the test report a failed load.
const mockBanner = { mounts: 0, fail: () => {} };
jest.mock('../../../platform/AdBanner', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AdBanner: ({ onFailedToLoad }: { onFailedToLoad: () => void }) => {
      // The empty dependency list makes this count new mounts and not renders, so a rise means the
      // banner was really created again.
      React.useEffect(() => {
        mockBanner.mounts += 1;
      }, []);
      // Hands the latest failure callback to the test, which calls it to act out a failed load.
      mockBanner.fail = onFailedToLoad;
      return React.createElement(Text, null, 'Banner');
    },
  };
});

/**
 * One more event than a private room needs: a running search also follows players who join, so its
 * handler total is 4.
 */
const GAME_EVENTS = ['room_created', 'player_joined', 'game_started', 'invalid_move'] as const;

function listenerTotal(fake: FakeSocket): number {
  return GAME_EVENTS.reduce((sum, event) => sum + fake.listenerCount(event), 0);
}

/**
 * Prepares the two requests the home screen makes when it comes into view. Without options the
 * server knows the default player, no friend requests and no daily reward. A test can register
 * another reply later to change the answer.
 */
function api(options: { user?: User; incoming?: number; dailyReward?: { amount: number } } = {}): FakeFetch {
  const fake = installFakeFetch();
  fake.on('GET', '/user/me', { body: { user: options.user ?? makeUser(), dailyReward: options.dailyReward } });
  fake.on('GET', '/friends/requests', {
    body: {
      incoming: Array.from({ length: options.incoming ?? 0 }, (_, i) => ({ id: `r${i}`, username: `p${i}`, level: 1 })),
      outgoing: [],
    },
  });
  return fake;
}

async function renderHome(options: { user?: User | null; api?: FakeFetch } = {}) {
  // Undefined and null mean different things: leaving the user out signs in a default player,
  // while null renders the screen signed out.
  const user = options.user === undefined ? makeUser() : options.user;
  // The default server returns the same player who is signed in, so the refresh changes nothing
  // unless a test prepares its own replies.
  const fake = options.api ?? api({ user: user ?? undefined });
  const view = await renderWithApp({ route: 'Home', component: HomeScreen, user, api: fake });
  // Hidden elements count here because the daily reward or a dialog may already cover the screen
  // and hide the card from accessibility queries.
  await screen.findByText('QUICK PLAY', { includeHiddenElements: true });
  return view;
}

// These objects are shared by all the tests here, so counts from an earlier test would spoil the
// exact numbers. The callbacks need no reset, since the next render replaces them.
beforeEach(() => {
  mockAd.loads = 0;
  mockAd.shows = 0;
  mockBanner.mounts = 0;
});

// The banner tests switch to fake timers; left on, they would stall the timed waits of later
// tests.
afterEach(() => jest.useRealTimers());

describe('header', () => {
  it.each([
    [{ level: 1, xp: 50 }, 50],
    [{ level: 2, xp: 250 }, 100],
  ])('a player at %o fills the bar to %i %%', async (progress, percent) => {
    installFakeSocket();
    const user = makeUser(progress);
    await renderHome({ user });
    // The same percentage is checked twice: as the value read out for the profile button, and as
    // the width of the drawn bar.
    await screen.findByRole('button', { name: 'Open profile', value: { now: percent } });
    expect(within(screen.getByTestId('home-profile')).getByTestId('xp-fill')).toHaveStyle({ width: `${percent}%` });
  });

  // The label gives the exact count and has a singular form, while the badge has room for little:
  // 12 requests read as "12 pending friend requests" but show "9+". With none, no digit may
  // appear.
  it.each([
    [0, 'Notifications', null],
    [1, '1 pending friend request', '1'],
    [12, '12 pending friend requests', '9+'],
  ])('with %i incoming requests the bell reads %s', async (count, label, badge) => {
    installFakeSocket();
    await renderHome({ api: api({ incoming: count }) });
    const bell = await screen.findByRole('button', { name: label });
    if (badge) expect(within(bell).getByText(badge)).toBeTruthy();
    else expect(within(bell).queryByText(/\d/)).toBeNull();
  });

  it('shows the fallbacks and asks nothing without a signed-in player', async () => {
    // Kept in a variable so that the test can prove no request was made.
    const fake = api();
    await renderHome({ user: null, api: fake });
    expect(screen.getByText('Player')).toBeTruthy();
    expect(screen.getByText('Level 1')).toBeTruthy();
    expect(screen.getByText('🪙 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open profile', value: { now: 0 } })).toBeTruthy();
    expect(screen.getByTestId('home-avatar').props.source).toEqual({ uri: `${AVATAR_BASE_URL}/100` });
    // Without a player there is no token to ask with, so even the refresh on coming into view has
    // to be skipped.
    expect(fake.requests).toHaveLength(0);
  });

  it('follows the refreshed player, with the locale grouping the coins', async () => {
    installFakeSocket();
    // The server's player differs from the signed-in one, so seeing "bob" proves that the header
    // follows the refreshed record.
    await renderHome({ api: api({ user: makeUser({ username: 'bob', coins: 1234567 }) }) });
    expect(await screen.findByText('bob')).toBeTruthy();
    // Formats the expected number with the same locale call, so the test passes whatever grouping
    // the machine uses.
    expect(screen.getByText(`🪙 ${(1234567).toLocaleString()}`)).toBeTruthy();
  });

  it('refreshes the player and the bell each time the screen comes back into view', async () => {
    installFakeSocket();
    const fake = api({ incoming: 1 });
    const view = await renderHome({ api: fake });
    await screen.findByRole('button', { name: '1 pending friend request' });
    // Changes the server's answer while the screen still shows the old one; the bell may follow
    // only after the next refresh.
    fake.on('GET', '/friends/requests', { body: { incoming: [], outgoing: [] } });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Open profile' }));
    expect(view.currentRoute()?.name).toBe('Profile');
    // Still one request: moving away does not refresh, coming back does.
    expect(fake.requestsTo('GET', '/user/me')).toHaveLength(1);
    await act(async () => view.navigation.goBack());

    await screen.findByRole('button', { name: 'Notifications' });
    // One request of each kind for the first view and one for the return, so a return refreshes
    // once.
    expect(fake.requestsTo('GET', '/user/me')).toHaveLength(2);
    expect(fake.requestsTo('GET', '/friends/requests')).toHaveLength(2);
  });

  it('refreshes again when the session token changes while it is shown', async () => {
    installFakeSocket();
    const fake = api({ incoming: 0 });
    fake.on('POST', '/auth/login', { body: { token: 'token-bob', user: makeUser({ id: 'u-2', username: 'bob' }) } });
    const view = await renderHome({ api: fake });
    await screen.findByRole('button', { name: 'Notifications' });
    fake.on('GET', '/friends/requests', {
      body: { incoming: [{ id: 'r1', username: 'carol', level: 2 }], outgoing: [] },
    });

    // Signs in as another player while the home screen stays in front, so the new token is the
    // sole cause for a refresh.
    await act(async () => view.auth().login('bob', 'password1'));
    await screen.findByRole('button', { name: '1 pending friend request' });
    const lists = fake.requestsTo('GET', '/friends/requests');
    // The latest request must carry the new token; with the old one the bell would show the
    // requests of the previous player.
    expect(lists.at(-1)?.headers.authorization).toBe('Bearer token-bob');
  });

  it('keeps the last count when the request list fails', async () => {
    installFakeSocket();
    const fake = api({ incoming: 3 });
    const view = await renderHome({ api: fake });
    await screen.findByRole('button', { name: '3 pending friend requests' });
    // Both refresh requests now fail, one in transport and one with a server error.
    fake.on('GET', '/friends/requests', networkError());
    fake.on('GET', '/user/me', { status: 500, body: { error: 'down' } });
    await act(async () => view.navigation.navigate('Friends'));
    await act(async () => view.navigation.goBack());
    // Waits until the second request has really gone out; otherwise the old count would still be
    // there for lack of a refresh.
    await waitFor(() => expect(fake.requestsTo('GET', '/friends/requests')).toHaveLength(2));
    expect(screen.getByRole('button', { name: '3 pending friend requests' })).toBeTruthy();
    // A failed refresh in the background stays silent: the old values remain and no error is
    // shown.
    expect(screen.queryByText('Could not reach the server.')).toBeNull();
  });

  it.each([
    ['Open profile', 'Profile'],
    ['Friends', 'Friends'],
    ['CREATE ROOM', 'CreateRoom'],
    ['JOIN ROOM', 'JoinRoom'],
  ])('"%s" opens %s on top of the home screen', async (name, route) => {
    installFakeSocket();
    const view = await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name }));
    expect(view.currentRoute()?.name).toBe(route);
    // The whole stack is compared, so the new screen must lie on top of Home for the way back to
    // work.
    expect(view.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home', route]);
  });
});

describe('daily reward', () => {
  it('shows the chest from the refresh and closes it on "CLAIM" without a request', async () => {
    installFakeSocket();
    const fake = api({ dailyReward: { amount: 100 } });
    await renderHome({ api: fake });
    expect(await screen.findByText('Daily Reward!')).toBeTruthy();
    expect(screen.getByText('🪙 +100')).toBeTruthy();
    // The home screen underneath is out of reach while the chest is up.
    expect(screen.queryByRole('button', { name: 'QUICK PLAY' })).toBeNull();

    // Remembers the number of requests so far, because the refresh has already sent some.
    const sent = fake.requests.length;
    await userEvent.setup().press(screen.getByRole('button', { name: 'CLAIM' }));
    expect(screen.queryByText('Daily Reward!')).toBeNull();
    // Claiming just closes the chest. The reward was credited with the refresh, so there is
    // nothing to ask of the server.
    expect(fake.requests).toHaveLength(sent);
    expect(screen.getByRole('button', { name: 'QUICK PLAY' })).toBeTruthy();
  });

  it('counts the reward in the balance only once "CLAIM" is pressed', async () => {
    installFakeSocket();
    // The server has already credited the 100 in the record it returns.
    await renderHome({ api: api({ user: makeUser({ coins: 600 }), dailyReward: { amount: 100 } }) });
    await screen.findByText('Daily Reward!');
    // The chest holds back the reward: 600 from the server less the 100 still to be claimed shows
    // 500 underneath. Hidden elements are included because the chest covers the balance.
    expect(screen.getByText('🪙 500', { includeHiddenElements: true })).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'CLAIM' }));
    // The full balance appears with no further reply from the server.
    expect(screen.getByText('🪙 600')).toBeTruthy();
  });
});

describe('matchmaking', () => {
  it("tells each way into a match what it costs, in the card's text and its hint", async () => {
    installFakeSocket();
    const fake = api();
    // The fee comes from the server's terms, so the text on the cards depends on this reply.
    fake.on('GET', '/match/terms', { body: { entryFee: 10, reconnectGraceMs: 20_000 } });
    await renderHome({ api: fake });
    // Drawn on each card's face (hidden from screen readers, which hear the hint).
    await waitFor(() =>
      expect(screen.getAllByText('🪙 Entry fee: 10', { includeHiddenElements: true })).toHaveLength(6),
    );
    // The pattern is tied to the end of the hint, so the fee must come last, after the card's own
    // description.
    for (const name of ['QUICK PLAY', '2 vs 2', 'CREATE ROOM', 'JOIN ROOM', 'TOURNAMENT', 'AI CHALLENGE'])
      expect(screen.getByRole('button', { name }).props.accessibilityHint).toMatch(/\. Entry fee: 10 coins$/);
    // The AI picker says it again where the seats are chosen.
    await userEvent.setup().press(screen.getByRole('button', { name: 'AI CHALLENGE' }));
    // This query skips hidden elements, so the six card faces do not match and the single hit is
    // the picker's own text.
    expect(await screen.findByText('🪙 Entry fee: 10')).toBeTruthy();
  });

  it('refuses to start without a connected channel', async () => {
    const fake = installFakeSocket({ connected: false });
    await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    expect(await screen.findByText('Not connected')).toBeTruthy();
    expect(screen.getByText('Reconnecting to the server, please try again in a moment.')).toBeTruthy();
    expect(screen.queryByText('Finding players...')).toBeNull();
    expect(fake.emitted).toHaveLength(0);
    // The check for a connection comes before subscribing, so a refused start leaves no handler
    // behind.
    expect(listenerTotal(fake)).toBe(0);
  });

  it.each(['QUICK PLAY', '2 vs 2', 'CREATE ROOM', 'JOIN ROOM', 'AI CHALLENGE'])(
    '%s while a match runs asks first: RESUME goes back to it',
    async (name) => {
      const fake = installFakeSocket();
      const view = await renderHome();
      // The server reports a match that is still running, which is what makes the next press ask
      // first.
      await act(async () => fake.serverEmit('match_in_progress', { roomId: 'RUNNING' }));
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name }));
      expect(await screen.findByText('You are in a match')).toBeTruthy();
      // Until the player has answered, no search may start and no other screen may open.
      expect(fake.emittedPayloads('quick_play')).toEqual([]);
      expect(view.currentRoute()?.name).toBe('Home');
      await user.press(screen.getByRole('button', { name: 'RESUME' }));
      await waitFor(() => expect(view.currentRoute()).toMatchObject({ name: 'Game', params: { roomId: 'RUNNING' } }));
      // Resuming must not leave the room, or the player would lose the very match they return to.
      expect(fake.emittedPayloads('leave_room')).toEqual([]);
    },
  );

  it('LEAVE MATCH leaves the running match, then goes on with what was asked', async () => {
    const fake = installFakeSocket();
    await renderHome();
    await act(async () => fake.serverEmit('match_in_progress', { roomId: 'RUNNING' }));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    await user.press(await screen.findByRole('button', { name: 'LEAVE MATCH' }));
    // The room left is the one the server reported as running.
    expect(fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'RUNNING' }]);
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 4, mode: 'quick' }]);
    // The two payload checks above say nothing about order, so this one compares the sequence: the
    // old match has to be left before a new search is sent.
    expect(fake.emitted.map((e) => e.event).filter((e) => e === 'leave_room' || e === 'quick_play')).toEqual([
      'leave_room',
      'quick_play',
    ]);
    // The match is left: the next tap asks nothing.
    expect(screen.queryByRole('button', { name: 'RESUME MATCH' })).toBeNull();
  });

  it('"2 vs 2" is quick play in teams, and the table it finds knows it for "PLAY AGAIN"', async () => {
    const fake = installFakeSocket();
    const view = await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: '2 vs 2' }));
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 4, mode: 'quick', teams: 2 }]);
    // The event carries just a room id. Mode, size and teams in the route must therefore come from
    // the search that was running.
    await act(async () => fake.serverEmit('game_started', { roomId: 'q-2' }));
    await waitFor(() =>
      expect(view.currentRoute()).toMatchObject({
        name: 'Game',
        params: { roomId: 'q-2', mode: 'quick', maxPlayers: 4, teams: 2 },
      }),
    );
  });

  it('quick play shows the players found so far as they come and go', async () => {
    const fake = installFakeSocket();
    await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    // No count is shown before the server names a room, since nothing is known yet.
    expect(screen.queryByText(/ of 4 players$/)).toBeNull();
    const roomId = 'q-1';
    // A new room counts as one player, the one searching. The two events after it carry the
    // server's own count, which takes the text to 2 and back to 1.
    await act(async () => fake.serverEmit('room_created', { roomId, maxPlayers: 4, mode: 'quick' }));
    expect(screen.getByText('1 of 4 players')).toBeTruthy();
    const joined = { roomId, userId: 'u-b', username: 'b', playerCount: 2, maxPlayers: 4 };
    await act(async () => fake.serverEmit('player_joined', joined));
    expect(screen.getByText('2 of 4 players')).toBeTruthy();
    await act(async () => fake.serverEmit('player_left', { roomId, userId: 'u-b', playerCount: 1 }));
    expect(screen.getByText('1 of 4 players')).toBeTruthy();
    // The seconds are matched as any number, because the test does not control how long it takes.
    expect(screen.getByText(/^Waited \d+ s$/)).toBeTruthy();
  });

  it('subscribes before sending quick_play, and a cancel before any room id sends nothing', async () => {
    const fake = installFakeSocket();
    await renderHome();
    // Starts at a value no real count can have, so the check also fails if quick_play is never
    // sent.
    let listenersAtSend = -1;
    // Binds the original before it is replaced. The wrapper passes each call on, so messages are
    // still recorded as usual.
    const emit = fake.emit.bind(fake);
    fake.emit = (event: string, ...args: unknown[]) => {
      if (event === 'quick_play') listenersAtSend = listenerTotal(fake);
      return emit(event, ...args);
    };
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'QUICK PLAY' }));

    expect(screen.getByText('Finding players...')).toBeTruthy();
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 4, mode: 'quick' }]);
    // All four handlers were in place at the moment of sending, so an answer that came at once
    // could not be missed.
    expect(listenersAtSend).toBe(4);

    await user.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByText('Finding players...')).toBeNull();
    // No room is known yet, so there is nothing to leave and cancelling just removes the handlers.
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
    expect(listenerTotal(fake)).toBe(0);
  });

  it('leaves the room announced last when cancelled', async () => {
    const fake = installFakeSocket();
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    // The second event names a different room, so the search has to follow the newest id and
    // forget R1.
    await act(async () => {
      fake.serverEmit('room_created', { roomId: 'R1', maxPlayers: 4, mode: 'quick' });
      fake.serverEmit('player_joined', { roomId: 'R2', userId: 'u-2', username: 'bob', playerCount: 2, maxPlayers: 4 });
    });
    await user.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'R2' }]);
    expect(listenerTotal(fake)).toBe(0);
  });

  it('opens the game of the game_started payload and drops its handlers', async () => {
    const fake = installFakeSocket();
    const view = await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    // Both events arrive in one act, with different ids. The game must open with G9 from the start
    // event, not with R1 from the earlier one.
    await act(async () => {
      fake.serverEmit('room_created', { roomId: 'R1', maxPlayers: 4, mode: 'quick' });
      fake.serverEmit('game_started', { roomId: 'G9' });
    });
    // The table learns how it was found, for the result's "PLAY AGAIN".
    expect(view.currentRoute()).toEqual({ name: 'Game', params: { roomId: 'G9', mode: 'quick', maxPlayers: 4 } });
    expect(listenerTotal(fake)).toBe(0);
    // The search ended in a game, so its clean-up must not leave a room the way cancelling does.
    expect(fake.emittedPayloads('leave_room')).toEqual([]);
  });

  it('ends the search with the server reason on invalid_move', async () => {
    const fake = installFakeSocket();
    await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    await act(async () => fake.serverEmit('invalid_move', { reason: 'Not enough coins' }));
    expect(screen.getByText('Could not start match')).toBeTruthy();
    expect(screen.getByText('Not enough coins')).toBeTruthy();
    // The waiting dialog has to give way to the alert, and the handlers go with it.
    expect(screen.queryByText('Finding players...')).toBeNull();
    expect(listenerTotal(fake)).toBe(0);
  });

  it('starts a solo match with the picked player count', async () => {
    const fake = installFakeSocket();
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'AI CHALLENGE' }));
    expect(screen.getByText('How many players?')).toBeTruthy();
    expect(screen.getByText('Bots will fill any empty seats')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('How many players?')).toBeNull();
    // Opening the picker and cancelling it sends nothing; the search begins when a count is
    // chosen.
    expect(fake.emitted).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: 'AI CHALLENGE' }));
    await user.press(screen.getByRole('button', { name: '3 players' }));
    expect(screen.queryByText('How many players?')).toBeNull();
    expect(screen.getByText('Setting up your match...')).toBeTruthy();
    // The level is sent even when it is the default, since the picker always has one selected.
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 3, mode: 'ai', botLevel: 'normal' }]);
  });

  it.each([
    ['Easy bots', 'easy'],
    ['Hard bots', 'hard'],
  ])('asks how well the bots play: %s', async (label, botLevel) => {
    const fake = installFakeSocket();
    await renderHome();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'AI CHALLENGE' }));
    expect(screen.getByRole('radio', { name: 'Normal bots' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Normal bots' })).not.toBeChecked();
    // Choosing the count is what starts the match, so the level has to be picked before it.
    await user.press(screen.getByRole('button', { name: '2 players' }));
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 2, mode: 'ai', botLevel }]);
  });

  it('opened by "PLAY AGAIN", starts the same search once', async () => {
    const fake = installFakeSocket();
    const user = makeUser();
    await renderWithApp({
      route: 'Home',
      component: HomeScreen,
      user,
      api: api({ user }),
      params: { playAgain: { mode: 'ai', maxPlayers: 6 } },
    });
    await screen.findByText('Setting up your match...', { includeHiddenElements: true });
    // Lets pending effects run once more. If the request in the route were acted on twice, the
    // second message would be seen below.
    await act(async () => undefined);
    // The repeated search sends what the route holds and adds no bot level of its own.
    expect(fake.emittedPayloads('quick_play')).toEqual([{ maxPlayers: 6, mode: 'ai' }]);
  });

  it('removes the handlers of a running search when the screen closes, sending nothing', async () => {
    const fake = installFakeSocket();
    const view = await renderHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'QUICK PLAY' }));
    await act(async () => fake.serverEmit('room_created', { roomId: 'R1', maxPlayers: 4, mode: 'quick' }));
    expect(listenerTotal(fake)).toBe(4);
    // Replaces the whole stack, so the home screen is really closed and not just covered by
    // another one.
    await act(async () => view.navigation.reset({ index: 0, routes: [{ name: 'Profile' }] }));
    expect(listenerTotal(fake)).toBe(0);
    // Cancelling leaves the known room, but closing the screen does not: quick_play stays the
    // single message.
    expect(fake.emitted.map((e) => e.event)).toEqual(['quick_play']);
  });
});

describe('rewarded advertisement', () => {
  // Reports the reward as earned, which is the signal the home screen reacts to. No advertisement
  // has to be shown first.
  async function earn() {
    await act(async () => mockAd.setEarned(true));
  }

  it('loads once on first show and says so when no advertisement is ready', async () => {
    installFakeSocket();
    await renderHome();
    // One load on first show, so a later count of 2 means that exactly one replacement was asked
    // for.
    expect(mockAd.loads).toBe(1);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Watch an ad to earn 50 coins' }));
    expect(screen.getByText('Ad not ready')).toBeTruthy();
    expect(screen.getByText('Please try again in a moment.')).toBeTruthy();
    // The press ends in the alert and does not reach the advertisement.
    expect(mockAd.shows).toBe(0);
  });

  it('says why an advertisement closed early pays nothing, and loads the next one', async () => {
    installFakeSocket();
    const fake = api();
    await renderHome({ api: fake });
    await act(async () => mockAd.closeEarly());
    expect(screen.getByText('Watch the whole ad to earn coins.')).toBeTruthy();
    // The first load plus one after the early close, so the next try has an advertisement to show.
    expect(mockAd.loads).toBe(2);
    // Without a full view no reward may be claimed from the server.
    expect(fake.requestsTo('POST', '/reward/ad')).toEqual([]);
  });

  it('claims an earned reward, shows the server amount and loads the next advertisement', async () => {
    installFakeSocket();
    const fake = api();
    fake.on('POST', '/reward/ad', { body: { rewarded: 50, user: makeUser({ coins: 550 }) } });
    await renderHome({ api: fake });
    // The screen offers the advertisement once it is reported as loaded; without this the press
    // would end in the "not ready" alert.
    await act(async () => mockAd.setLoaded(true));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Watch an ad to earn 50 coins' }));
    expect(mockAd.shows).toBe(1);

    await earn();
    expect(await screen.findByText('Reward earned!')).toBeTruthy();
    expect(screen.getByText('+50 coins added to your balance.')).toBeTruthy();
    // The new balance comes from the player in the reply: 550 instead of the 500 the player
    // started with.
    expect(screen.getByText('🪙 550')).toBeTruthy();
    // The reward is claimed once, although the earned flag may be seen by several renders.
    expect(fake.requestsTo('POST', '/reward/ad')).toHaveLength(1);
    expect(fake.requestsTo('POST', '/reward/ad')[0]?.headers.authorization).toBe('Bearer token-alice');
    expect(mockAd.loads).toBe(2);
  });

  it.each([
    [
      'a refusal shows the server message',
      { status: 429, body: { error: 'Daily ad limit reached' } },
      'Daily ad limit reached',
    ],
    ['a transport failure shows the fixed text', networkError(), 'Could not claim your reward. Please try again.'],
    ['an empty reply is no reward', { body: '' }, 'Could not claim your reward. Please try again.'],
  ])('after a failed claim (%s) the next advertisement still loads and can be claimed', async (_, reply, message) => {
    installFakeSocket();
    const fake = api();
    // The newest matching reply wins: the failure answers first, then the success.
    fake.on('POST', '/reward/ad', { body: { rewarded: 50, user: makeUser({ coins: 550 }) } });
    fake.once('POST', '/reward/ad', reply);
    await renderHome({ api: fake });

    // The first claim meets the failure, since the single reply was registered last.
    await earn();
    expect(await screen.findByText('Could not claim reward')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed claim must not touch the balance.
    expect(screen.getByText('🪙 500')).toBeTruthy();
    // Waits for the replacement because loading also clears the earned flag. Without that, earning
    // again would change nothing and no second claim would follow.
    await waitFor(() => expect(mockAd.loads).toBe(2));

    await earn();
    expect(await screen.findByText('Reward earned!')).toBeTruthy();
    // One failed and one successful claim: the screen does not retry on its own, the second comes
    // from the second reward.
    expect(fake.requestsTo('POST', '/reward/ad')).toHaveLength(2);
  });

  it('claims nothing when signed out', async () => {
    const fake = api();
    await renderHome({ user: null, api: fake });
    await earn();
    // The reward is reported, but with no player signed in there is nobody to credit, so no
    // request goes out.
    expect(fake.requestsTo('POST', '/reward/ad')).toHaveLength(0);
  });
});

describe('banner', () => {
  it('reloads once 30 s after failures, however many came in quick succession', async () => {
    installFakeSocket();
    // Switched on before rendering, so the retry timer belongs to the fake clock and the test can
    // step through it exactly.
    jest.useFakeTimers();
    await renderHome();
    expect(mockBanner.mounts).toBe(1);

    // Two failures one second apart. The second restarts the wait, so the reload is due a full
    // interval after it and not after the first.
    await act(async () => {
      mockBanner.fail();
      jest.advanceTimersByTime(1000);
      mockBanner.fail();
    });
    // One millisecond short of the interval counted from the second failure: no reload yet,
    // although the first failure is already older than that.
    await act(async () => jest.advanceTimersByTime(BANNER_RETRY_MS - 1));
    expect(mockBanner.mounts).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockBanner.mounts).toBe(2);
    // Two more intervals pass without another mount, so the two failures led to a single reload.
    await act(async () => jest.advanceTimersByTime(BANNER_RETRY_MS * 2));
    expect(mockBanner.mounts).toBe(2);

    // Retries have no limit.
    await act(async () => {
      mockBanner.fail();
      jest.advanceTimersByTime(BANNER_RETRY_MS);
    });
    // The earlier reload does not use up the retry: a new failure after it brings a third mount.
    expect(mockBanner.mounts).toBe(3);
  });

  it('cancels a pending retry when the screen closes', async () => {
    installFakeSocket();
    jest.useFakeTimers();
    const view = await renderHome();
    // Spied on after rendering, so the timers recorded are those set from the failure onwards.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    await act(async () => mockBanner.fail());
    // Finds the retry by its delay, since other code may set timers too. The check that follows
    // makes sure one was found before its handle is used.
    const retryIndex = setTimer.mock.calls.findIndex(([, ms]) => ms === BANNER_RETRY_MS);
    expect(retryIndex).toBeGreaterThanOrEqual(0);
    const retry = setTimer.mock.results[retryIndex]?.value;

    await act(async () => view.navigation.reset({ index: 0, routes: [{ name: 'Profile' }] }));
    // Compares the handle itself, so clearing some other timer would not pass. A retry left
    // running would act on a screen that is already closed.
    expect(clearTimer).toHaveBeenCalledWith(retry);
  });
});
