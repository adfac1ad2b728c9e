/*
 * Drives the game table and the home screen through a fake socket and checks what the player sees
 * and what the client sends when the connection drops, a move goes unanswered, a match is cut
 * short or a turn timer runs. Server events go in through the socket and the resulting screen is
 * queried by its text and accessibility roles, while client messages are read back from the
 * socket's record. Tests that depend on elapsed time install fake timers before rendering, so that
 * timers started by the screens run on the clock the test moves. Each test gets its own socket, so
 * counts of sent messages start from nothing.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { GameState } from '@tavrin/protocol';

import {
  installFakeFetch,
  installFakeSocket,
  makeUser,
  renderWithApp,
  type FakeSocket,
} from '../../../../../test/renderWithApp';
import { HomeScreen } from '../../../lobby';
import { GameScreen } from '../GameScreen';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

// Only the two functions that reach the audio player are replaced; the module's other exports stay
// real, so the logic that uses them still runs under test.
jest.mock('../../../../audio/turnSound', () => ({
  ...jest.requireActual('../../../../audio/turnSound'),
  playSound: jest.fn(),
  preloadSounds: jest.fn(),
}));

const ROOM = 'ROOM42';
let socket: FakeSocket;

// The socket has to be in place before a screen renders, because the tests talk to the app through
// this one instance.
beforeEach(() => {
  socket = installFakeSocket();
});
// Fake timers are switched on by single tests, so real ones are put back here; otherwise a later
// test that uses plain userEvent and waitFor would inherit a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openTable() {
  return renderWithApp({ route: 'Game', component: GameScreen, params: { roomId: ROOM }, user: makeUser({ id: ME }) });
}

/**
 * Delivers a state the way the server does. The async act lets the resulting updates and settled
 * promises reach the screen before the next assertion.
 */
async function push(state: GameState) {
  await act(async () => socket.serverEmit('game_state', state));
}

const HAND = [card('red', 'number', 7), card('blue', 'number', 5)];
/**
 * A state in which the player is on turn with a red 7 and a blue 5. The extra fields are spread
 * last, so a test can override any default, including whose turn it is.
 */
function myTurn(extra: Partial<GameState> = {}) {
  return gameState({
    currentTurnPlayerId: ME,
    players: [player(ME, { hand: HAND, cardCount: HAND.length }), player('u-ann')],
    ...extra,
  });
}

const sent = (event: string) => socket.emittedPayloads(event);

describe('a lost connection at the table', () => {
  it('shows "Reconnecting…" after a second, takes no taps, and is gone with a fresh state once back', async () => {
    jest.useFakeTimers();
    // A press waits a little between its own events. Handing it the fake clock lets those waits
    // pass; the time they take also counts towards any timer under test.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await openTable();
    await push(myTurn());
    await act(async () => socket.simulateDisconnect('transport close'));
    // A blip is not worth a word.
    await act(async () => jest.advanceTimersByTime(900));
    // 900 ms have passed since the drop, just under the one-second threshold; the next step makes
    // it 1100 ms, just over.
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();

    // The card, the pile and the chat button are all still rendered while offline, so these
    // presses find their targets and must simply have no effect.
    await user.press(screen.getByRole('button', { name: 'red 7, playable' }));
    await user.press(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ }));
    await user.press(screen.getByRole('button', { name: 'Table chat' }));
    expect(sent('play_card')).toEqual([]);
    expect(sent('draw_card')).toEqual([]);
    expect(screen.queryByPlaceholderText('Say something...')).toBeNull();

    // The table may already have asked for its state when it opened, so the reconnect is measured
    // as one request more than this count rather than as a total.
    const asked = sent('request_game_state').length;
    await act(async () => socket.simulateConnect());
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    expect(sent('request_game_state')).toHaveLength(asked + 1);
    await push(myTurn());
    await user.press(screen.getByRole('button', { name: 'red 7, playable' }));
    // Exactly one payload in the whole record also proves that the tap made while offline was not
    // held back and sent after the reconnect.
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: HAND[0]!.id }]);
  });
});

describe('away from the table', () => {
  it('counts the kept seat down, then says a bot plays, and back tells once what the bot did', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    const api = installFakeFetch();
    // The countdown is measured against this grace period of 20 seconds, which the client learns
    // from the terms request.
    api.on('GET', '/match/terms', { body: { entryFee: 10, reconnectGraceMs: 20_000 } });
    await renderWithApp({
      route: 'Game',
      component: GameScreen,
      params: { roomId: ROOM },
      user: makeUser({ id: ME }),
      api,
    });
    await push(myTurn());
    await act(async () => socket.simulateDisconnect('transport close'));
    await act(async () => jest.advanceTimersByTime(1100));
    // 1.1 s of the 20 s are gone, leaving 18.9 s, shown as 19. Ten seconds later 8.9 s are left,
    // shown as 9, and another nine seconds bring the total to 20.1 s, past the grace period, so
    // the text changes to the bot.
    expect(screen.getByText('Reconnecting… your seat is kept for 19 s')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Reconnecting… your seat is kept for 9 s')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(9_000));
    expect(screen.getByText('Reconnecting… a bot is playing for you')).toBeOnTheScreen();

    await act(async () => socket.simulateConnect());
    // A report for another room must not show here; its counts differ from the real one below, so
    // a mix-up would be visible.
    await act(async () => socket.serverEmit('while_away', { roomId: 'ELSEWHERE', played: 9, drew: 9 }));
    expect(screen.queryByText(/^While you were away/)).toBeNull();
    await act(async () => socket.serverEmit('while_away', { roomId: ROOM, played: 3, drew: 2 }));
    // Many moves lie between the last table seen and this one: the log does not tell them as one of mine.
    await push(myTurn({ topCard: card('blue', 'number', 5), currentColor: 'blue' }));
    expect(screen.getByText('While you were away a bot played 3 cards and drew 2 for you.')).toBeOnTheScreen();
    expect(screen.queryByText(/^You played/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Close the notice' }));
    expect(screen.queryByText(/^While you were away/)).toBeNull();
  });
});

describe('one move per tap', () => {
  it('sends one move until the next state or refusal, or three seconds without an answer', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await openTable();
    await push(myTurn());
    // Looks the button up afresh for every press, since a new state may have rendered the card
    // again.
    const redSeven = () => screen.getByRole('button', { name: 'red 7, playable' });

    await user.press(redSeven());
    await user.press(redSeven());
    await user.press(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ }));
    // The first tap locks both kinds of move: the second tap on the card and the tap on the pile
    // are dropped, not queued.
    expect(sent('play_card')).toHaveLength(1);
    expect(sent('draw_card')).toHaveLength(0);

    // The refusal answers the move: the next tap counts, and only the one alert shows.
    await act(async () => socket.serverEmit('invalid_move', { reason: 'Not that one.' }));
    expect(screen.getAllByText('Invalid move')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await user.press(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ }));
    expect(sent('draw_card')).toHaveLength(1);

    // A new state answers it too.
    await push(myTurn());
    await user.press(redSeven());
    expect(sent('play_card')).toHaveLength(2);

    // No answer at all: after three seconds the tap counts again.
    await user.press(redSeven());
    // The second play is still unanswered, so this tap is swallowed. Once 3000 ms have passed the
    // lock lifts by itself, and the tap after that becomes the third message.
    expect(sent('play_card')).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(3000));
    await user.press(redSeven());
    expect(sent('play_card')).toHaveLength(3);
  });
});

describe('a match cut short', () => {
  it('replaces the table with a notice of the reason and the refund, and OK leads home without "Invalid move"', async () => {
    const user = userEvent.setup();
    const view = await openTable();
    await push(myTurn());
    // The end of a different match leaves this table as it was, with its cards still playable.
    await act(async () => socket.serverEmit('match_ended', { roomId: 'OTHER', reason: 'abandoned', refunded: false }));
    expect(screen.getByRole('button', { name: 'red 7, playable' })).toBeOnTheScreen();

    await act(async () => socket.serverEmit('match_ended', { roomId: ROOM, reason: 'server_restart', refunded: true }));
    // The refusal arrives after the match has already ended, so its text must not open a second
    // alert over the notice.
    await act(async () =>
      socket.serverEmit('invalid_move', {
        reason: 'That match ended when the server restarted. Your entry fee was refunded.',
      }),
    );
    expect(screen.getByText('Match ended')).toBeOnTheScreen();
    expect(screen.getByText('The server restarted, so this match could not go on.')).toBeOnTheScreen();
    expect(screen.getByText('Your entry fee was refunded.')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid move')).toBeNull();
    expect(screen.queryByRole('button', { name: 'red 7' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    // Home is the only route left in the stack, so going back cannot return to the ended table.
    expect(view.navigation.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('the turn ring', () => {
  // Throws unless exactly one progress bar is on screen, so each use also checks that no second
  // seat carries a ring.
  const ring = () => screen.getByRole('progressbar');

  it("runs down around the seat on turn, the player's own included, from the server's stamps", async () => {
    // The device clock starts at 1,000,000 while the server stamps lie around 5,000,000. The time
    // left is 5,020,000 minus 5,000,000, which is 20 s; comparing turnEndsAt with the device clock
    // would give over an hour.
    jest.useFakeTimers({ now: 1_000_000 });
    await openTable();
    // The server's clock is far from this one; only the difference of its two stamps counts.
    await push(myTurn({ turnEndsAt: 5_020_000, serverNow: 5_000_000 }));
    expect(within(screen.getByLabelText('You, 2 cards')).getByRole('progressbar')).toBe(ring());
    expect(ring()).toHaveAccessibleName('Turn time left: 20 seconds');
    await act(async () => jest.advanceTimersByTime(6_000));
    expect(ring()).toHaveAccessibleName('Turn time left: 14 seconds');

    // The turn passes to the other seat with new stamps: 5,040,000 minus 5,010,000 gives 30 s, and
    // nothing carries over from the 14 s that were left before.
    await push(myTurn({ currentTurnPlayerId: 'u-ann', turnEndsAt: 5_040_000, serverNow: 5_010_000 }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(within(screen.getByLabelText('You, 2 cards')).queryByRole('progressbar')).toBeNull();
    expect(ring()).toHaveAccessibleName('Turn time left: 30 seconds');

    // A turn without a timer shows no ring.
    await push(myTurn({ turnEndsAt: null }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('resuming from home', () => {
  it('offers the running match the server names, opens its table, and forgets it once it ended', async () => {
    const user = userEvent.setup();
    // Game is registered beside Home so that the resume button has a real table to open.
    const view = await renderWithApp({ route: 'Home', component: HomeScreen, screens: { Game: GameScreen } });
    expect(screen.queryByRole('button', { name: 'RESUME MATCH' })).toBeNull();
    await act(async () => socket.serverEmit('match_in_progress', { roomId: ROOM }));
    await user.press(await screen.findByRole('button', { name: 'RESUME MATCH' }));
    expect(view.currentRoute()).toEqual({ name: 'Game', params: { roomId: ROOM } });
    // Opening the table from home asks for the state of the named room, and does so just once.
    expect(sent('request_game_state')).toEqual([{ roomId: ROOM }]);

    // No game state was ever pushed here, so the notice must also work on a table that is still
    // waiting for its first one.
    await act(async () => socket.serverEmit('match_ended', { roomId: ROOM, reason: 'abandoned', refunded: false }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    expect(screen.queryByRole('button', { name: 'RESUME MATCH' })).toBeNull();
  });

  it('shows "Reconnecting…" on home too while the connection is lost, and the button again after a reconnect', async () => {
    jest.useFakeTimers();
    await renderWithApp({ route: 'Home', component: HomeScreen });
    await act(async () => socket.serverEmit('match_in_progress', { roomId: ROOM }));
    await act(async () => socket.simulateDisconnect('transport close'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    // The server names the match again on the new connection, or not at all when it is over.
    await act(async () => socket.simulateConnect());
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    // The match named before the drop is not remembered across the reconnect; the button returns
    // only when the server names the match again.
    expect(screen.queryByRole('button', { name: 'RESUME MATCH' })).toBeNull();
    await act(async () => socket.serverEmit('match_in_progress', { roomId: ROOM }));
    expect(screen.getByRole('button', { name: 'RESUME MATCH' })).toBeOnTheScreen();
  });
});
