/*
 * Mounts WinScreen at the 'Win' route through openResult, with route parameters playing the part
 * of a finished match, and checks what the player reads and where the buttons lead. Texts and
 * accessibility labels come from the global screen, while the returned view gives the recorded API
 * requests and the navigation state. The rematch tests install a fake socket before mounting, push
 * server events through it inside act, and read back the answers the screen emitted.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { RematchPayload } from '@tavrin/protocol';
import { Animated } from 'react-native';

import { installFakeSocket, makeUser, renderWithApp } from '../../../../../test/renderWithApp';
import { WinScreen } from '../WinScreen';

import type { RootStackParamList } from '../../../../app/routes';

/**
 * May be undefined: the first row of the table below opens the screen with no parameters at all.
 */
type WinParams = RootStackParamList['Win'];

/**
 * The default user is built anew on each call. A test that puts the player's own id into the
 * parameters passes its own user, or relies on the default id being 'u-1', as the series test
 * does.
 */
async function openResult(params: WinParams, user = makeUser()) {
  const view = await renderWithApp({ route: 'Win', component: WinScreen, params, user });
  return view;
}

// Takes the Animated.timing spy off again even when its test fails halfway, so later tests animate
// as usual.
afterEach(() => jest.restoreAllMocks());

describe('result screen', () => {
  // Columns after the name: parameters, banner, reward line, its label, and whether confetti
  // falls. With 0 coins and 40 xp the line is the star and +40; with 40 coins and 50 xp the coins
  // take the line and the experience moves to an extra one.
  it.each([
    ['absent parameters', undefined, 'YOU WIN!', '⭐ +0', 'Participation Reward', true],
    ['a loss with 25 xp', { won: false, xpWon: 25 }, 'YOU LOSE', '⭐ +25', 'Participation Reward (XP)', false],
    [
      'a victory with 0 coins and 40 xp',
      { won: true, coinsWon: 0, xpWon: 40 },
      'YOU WIN!',
      '⭐ +40',
      'Participation Reward (XP)',
      true,
    ],
    ['a victory with coins', { won: true, coinsWon: 40, xpWon: 50 }, 'YOU WIN!', '🪙 +40', 'Victory Reward', true],
  ])('shows %s', async (_name, params, banner, line, label, confetti) => {
    await openResult(params);
    // getByText throws when there is no match or more than one, so these lines also prove that
    // each text appears exactly once.
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // The experience of a victory with coins shows beside them.
    expect(screen.queryByText('⭐ +50 XP') !== null).toBe(line === '🪙 +40');
    // By default the query skips elements hidden from accessibility, so without this option a null
    // result would not prove that the confetti is absent.
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true }) !== null).toBe(confetti);
  });

  // Only the series winner changes between rows. The round's winner stays 'u-1', the player, so
  // the round line reads "You scored 48 points" even when ann takes the series.
  it.each([
    [undefined, 'First to 500 wins the series', 'You scored 48 points this round'],
    ['u-1', 'You win the series!', 'You scored 48 points this round'],
    ['u-ann', 'ann wins the series!', 'You scored 48 points this round'],
  ])(
    'in a room playing to 500 shows the totals, highest first (series won by %s)',
    async (champion, headline, round) => {
      await openResult({
        won: true,
        winnerId: 'u-1',
        names: { 'u-ann': 'ann' },
        series: {
          target: 500,
          points: 48,
          totals: [
            { userId: 'u-1', total: 120 },
            { userId: 'u-ann', total: 310 },
            { userId: 'u-gone', total: 40 },
            // A bot of an earlier round, named by the totals themselves.
            { userId: 'bot-1', total: 30, username: 'Bot Ada' },
          ],
          ...(champion ? { winnerId: champion } : {}),
        },
      });
      expect(screen.getByText(headline)).toBeTruthy();
      expect(screen.getByText(round)).toBeTruthy();
      // Sorted by total, 310, 120, 40, 30, not in the order given. Each name has a different
      // source: the names map for ann, the player's own id for "You", the fallback for 'u-gone',
      // which nobody names, and the total's own username for the bot.
      const rows = ['ann: 310 points', 'You: 120 points', 'A player who left: 40 points', 'Bot Ada: 30 points'];
      // Matches come back in the order they are rendered, so comparing the whole array checks the
      // sorting as well as the wording.
      expect(screen.getAllByLabelText(/: \d+ points$/).map((r) => r.props.accessibilityLabel)).toEqual(rows);
    },
  );

  it("in a team room playing to 500 tells the teams' score, each line with its team's total", async () => {
    const me = makeUser();
    // Place 1 gets an empty hand and 0 points, any other place 2 cards and 30 points. The total
    // belongs to the team, so both players of team 0 carry 530.
    const line = (userId: string, username: string, team: number, place: number) => ({
      userId,
      username,
      avatar: '',
      isBot: userId.startsWith('bot'),
      place,
      cardsLeft: place === 1 ? 0 : 2,
      points: place === 1 ? 0 : 30,
      left: false,
      team,
      total: team === 0 ? 530 : 200,
    });
    // The round's winner is the player's teammate, a bot, and not the player. The wording "Your
    // team" therefore has to come from the shared team 0.
    await openResult(
      {
        won: true,
        winnerId: 'bot-1',
        standings: [line('bot-1', 'Bot Ada', 0, 1), line(me.id, 'me', 0, 1), line('u-bo', 'Bo', 1, 3)],
        series: {
          target: 500,
          points: 60,
          totals: [],
          teams: [
            { team: 0, total: 530 },
            { team: 1, total: 200 },
          ],
          winnerTeam: 0,
        },
      },
      me,
    );
    expect(screen.getByText('Your team wins the series!')).toBeTruthy();
    expect(screen.getByText('Your team scored 60 points this round')).toBeTruthy();
    // Teams are numbered from 0 in the data and from 1 on the screen, so team 0 reads "Team 1".
    // Two teammates share 1st place, and the next line is 3rd.
    expect(screen.getAllByLabelText(/^\d+(st|nd|rd|th): /).map((r) => r.props.accessibilityLabel)).toEqual([
      '1st: Bot Ada · Team 1, 0 cards, 0 points, team total 530',
      '1st: You · Team 1, 0 cards, 0 points, team total 530',
      '3rd: Bo · Team 2, 2 cards, 30 points, team total 200',
    ]);
  });

  it('shows no series score after a single match', async () => {
    await openResult({ won: true, coinsWon: 40 });
    expect(screen.queryByLabelText('Series score')).toBeNull();
  });

  it('refreshes the player once when it opens', async () => {
    const view = await openResult({ won: true, coinsWon: 40 });
    // The request may be recorded after the render has returned, so the count is polled until it
    // is one.
    await waitFor(() => expect(view.api.requestsTo('GET', '/user/me')).toHaveLength(1));
  });

  it("names the winner when it is not the player and holds the winner's picture, the player's own only on a win", async () => {
    const me = makeUser({ avatar: 'https://pics.example/me.png' });
    await openResult(
      { won: false, xpWon: 10, winner: 'Kai', winnerId: 'kai', winnerAvatar: 'https://pics.example/kai.png' },
      me,
    );
    expect(screen.getByText('Kai wins!')).toBeTruthy();
    expect(screen.queryByLabelText('Your picture')).toBeNull();
    expect(screen.getByLabelText("Kai's picture").props.source).toEqual({ uri: 'https://pics.example/kai.png' });
    // The first result is taken down before the second mounts, so the queries below can't find
    // anything left over from the loss.
    await screen.unmount();
    await openResult({ won: true, coinsWon: 40, xpWon: 50, winner: undefined }, me);
    // The pattern matches a headline with any name, so this shows that a win names nobody, not
    // just that Kai is gone.
    expect(screen.queryByText(/wins!$/)).toBeNull();
    expect(screen.getByLabelText('Your picture').props.source).toEqual({ uri: 'https://pics.example/me.png' });
  });

  it('lists every player by place with cards left, points and any series total', async () => {
    const me = makeUser();
    // The bot has an empty avatar, which brings out the placeholder picture checked at the end.
    // The total key is left out altogether when no total is passed, as in the calls below, so
    // their labels end at the points.
    const line = (
      userId: string,
      username: string,
      place: number,
      cardsLeft: number,
      points: number,
      total?: number,
    ) => ({
      userId,
      username,
      avatar: userId === 'bot-1' ? '' : `https://pics.example/${userId}.png`,
      isBot: userId === 'bot-1',
      place,
      cardsLeft,
      points,
      left: userId === 'gone',
      ...(total === undefined ? {} : { total }),
    });
    await openResult(
      {
        won: false,
        winnerId: 'bot-1',
        winner: 'Bot Ivy',
        standings: [line('bot-1', 'Bot Ivy', 1, 0, 0), line(me.id, 'me', 2, 1, 9), line('gone', 'Lea', 3, 4, 70)],
      },
      me,
    );
    // Covers the singular "1 card", the "(left)" mark after a name, and "You" in place of the
    // player's username.
    expect(screen.getAllByLabelText(/^\d+(st|nd|rd|th): /).map((r) => r.props.accessibilityLabel)).toEqual([
      '1st: Bot Ivy, 0 cards, 0 points',
      '2nd: You, 1 card, 9 points',
      '3rd: Lea (left), 4 cards, 70 points',
    ]);
    // A bot's placeholder picture, seeded with its id, in the laurels.
    expect(screen.getByLabelText("Bot Ivy's picture").props.source.uri).toContain('bot-1');
  });

  // The private row has no roomId, so there is no table to ask for a rematch and the button leads
  // to a new room of the same size. The rematch tests further down pass a roomId and get an answer
  // sent instead.
  it.each([
    [{ mode: 'ai', maxPlayers: 6 } as const, 'Home', { playAgain: { mode: 'ai', maxPlayers: 6 } }],
    [{ mode: 'quick', maxPlayers: 4 } as const, 'Home', { playAgain: { mode: 'quick', maxPlayers: 4 } }],
    [{ mode: 'private', maxPlayers: 3 } as const, 'CreateRoom', { maxPlayers: 3 }],
  ])('PLAY AGAIN after %j opens %s with %j', async (rematch, name, params) => {
    const user = userEvent.setup();
    const view = await openResult({ won: false, rematch });
    await user.press(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe(name));
    expect(view.currentRoute()?.params).toEqual(params);
    // A single route in the stack means the result was replaced, not covered, so going back can't
    // return to it.
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([name]);
  });

  it('after a tournament table offers the way back to its bracket, not a new search', async () => {
    const user = userEvent.setup();
    // As after "RESUME MATCH": the bracket is not beneath the result.
    const view = await openResult({ won: false, rematch: { mode: 'tournament', maxPlayers: 4 } });
    expect(screen.queryByRole('button', { name: 'PLAY AGAIN' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'BACK TO BRACKET' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Tournament'));
  });

  it.each(['PLAY AGAIN', 'BACK TO LOBBY'])('%s without a known match replaces the result with Home', async (title) => {
    const user = userEvent.setup();
    const view = await openResult({ won: false });
    await user.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('shakes the banner only after a loss', async () => {
    // The spy has to be in place before the screen mounts, or the shake could start unrecorded. It
    // still calls the real function.
    const timing = jest.spyOn(Animated, 'timing');
    await openResult({ won: false });
    // An empty async act lets pending effects and promises settle before the calls are read.
    await act(async () => undefined);
    // The 60 ms duration tells the steps of the shake from other animations that go through the
    // same function.
    const moves = timing.mock.calls.filter(([, config]) => config.duration === 60).map(([, c]) => c.toValue);
    // The swings shrink and the last target is 0, so the banner comes to rest where it began.
    expect(moves).toEqual([-10, 8, -6, 4, 0]);

    // Forgets the calls of the loss but keeps the spy working; otherwise the five steps above
    // would count against the win.
    timing.mockClear();
    await screen.unmount();
    await openResult({ won: true });
    expect(timing.mock.calls.filter(([, config]) => config.duration === 60)).toEqual([]);
  });
});

describe('a rematch at the same table', () => {
  const ME_ID = 'u-me';
  // An open offer at a table of two, hosted by the player and answered by nobody yet. The extra
  // fields replace whole top-level values: passing accepted swaps the list and doesn't add to it.
  const offer = (extra: Partial<RematchPayload> = {}): RematchPayload => ({
    roomId: 'K7PQ2Z',
    status: 'open',
    hostId: ME_ID,
    players: [
      { userId: ME_ID, username: 'me' },
      { userId: 'u-ann', username: 'ann' },
    ],
    accepted: [],
    declined: [],
    fillWithBots: false,
    closesAt: 0,
    ...extra,
  });
  // The roomId is what makes PLAY AGAIN answer for this table instead of opening a new room.
  const params: WinParams = { won: true, rematch: { mode: 'private', maxPlayers: 2, roomId: 'K7PQ2Z' } };

  it("counts the offer's seconds down on this device's clock, whatever the server's clock says", async () => {
    // Set before the screen mounts, so that its timers and Date.now both run on the fake clock and
    // advance together.
    jest.useFakeTimers();
    try {
      const fake = installFakeSocket();
      await openResult(params, makeUser({ id: ME_ID }));
      // The server's clock runs an hour ahead of this device's.
      const serverNow = Date.now() + 3_600_000;
      // The time left is closesAt minus serverNow, 30 s. Measured against this device's clock it
      // would read 3630 s.
      await act(async () => fake.serverEmit('rematch', offer({ closesAt: serverNow + 30_000, serverNow })));
      expect(screen.getByText('Rematch at this table: 30 s left')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(screen.getByText('Rematch at this table: 20 s left')).toBeOnTheScreen();
      // Now 35 s have passed, 5 more than the offer had, and the count stops at 0 instead of going
      // negative.
      await act(async () => jest.advanceTimersByTime(25_000));
      expect(screen.getByText('Rematch at this table: 0 s left')).toBeOnTheScreen();
    } finally {
      // In a finally block because restoreAllMocks doesn't bring the real timers back; a failure
      // here would otherwise leave later tests waiting on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('PLAY AGAIN accepts, shows who came back, lets the host choose bots, and opens the new match', async () => {
    const fake = installFakeSocket();
    const view = await openResult(params, makeUser({ id: ME_ID }));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    // Comparing the whole list shows that one press sends one answer, with no word about bots yet.
    expect(fake.emittedPayloads('answer_rematch')).toEqual([{ roomId: 'K7PQ2Z', accept: true }]);
    // The server's offer, not the press, lists who accepted; the button is gone once the player is
    // on that list.
    await act(async () => fake.serverEmit('rematch', offer({ accepted: [ME_ID] })));
    expect(screen.getByText('You: accepted')).toBeOnTheScreen();
    expect(screen.getByText('ann: waiting')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'PLAY AGAIN' })).toBeNull();

    await fireEvent(screen.getByRole('switch', { name: 'Bots take the seats of the others' }), 'valueChange', true);
    // The choice about bots travels as a second answer that repeats accept, hence the look at the
    // last payload alone.
    expect(fake.emittedPayloads('answer_rematch').at(-1)).toEqual({
      roomId: 'K7PQ2Z',
      accept: true,
      fillWithBots: true,
    });

    // The status 'started' leaves the result on screen, where ann's refusal can still be read. The
    // game_started event that follows is what opens the match.
    await act(async () =>
      fake.serverEmit('rematch', offer({ status: 'started', accepted: [ME_ID], declined: ['u-ann'] })),
    );
    expect(screen.getByText('ann: declined')).toBeOnTheScreen();
    await act(async () => fake.serverEmit('game_started', { roomId: 'K7PQ2Z' }));
    await waitFor(() => expect(view.currentRoute()).toMatchObject({ name: 'Game', params: { roomId: 'K7PQ2Z' } }));
  });

  it('a guest sees no bot choice; leaving declines', async () => {
    const fake = installFakeSocket();
    // The player is ann here while the offer's hostId stays 'u-me', which makes her a guest; the
    // host then appears by name and not as "You".
    await openResult(params, makeUser({ id: 'u-ann' }));
    await act(async () => fake.serverEmit('rematch', offer({ accepted: [ME_ID] })));
    expect(screen.getByText('me: accepted')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'Bots take the seats of the others' })).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'BACK TO LOBBY' }));
    expect(fake.emittedPayloads('answer_rematch')).toEqual([{ roomId: 'K7PQ2Z', accept: false }]);
  });

  it('once the rematch is over, PLAY AGAIN opens a new room of that size', async () => {
    const fake = installFakeSocket();
    const view = await openResult(params, makeUser({ id: ME_ID }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    // The refusal arrives as a general invalid_move event after the player has answered. The
    // screen then falls back to a new room, with the size 2 taken from the route parameters.
    await act(async () => fake.serverEmit('invalid_move', { reason: 'There is no rematch to answer for that room.' }));
    await waitFor(() => expect(view.currentRoute()).toMatchObject({ name: 'CreateRoom', params: { maxPlayers: 2 } }));
  });
});
