/*
 * Runs the whole game screen against a fake socket and checks it from the outside, by what is on
 * screen and what was emitted. A typical test opens the table, pushes a full game state as the
 * server would, acts as the user, and reads the sent payloads. Each push replaces the previous
 * state, so the difference between two pushes is what tells the screen that a move, a turn or a
 * call happened. The socket is shared through one variable that is renewed before each test, and
 * timed behaviour runs on fake timers.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { DEFAULT_RULES, type GameChatMessage, type GameState } from '@tavrin/protocol';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { installFakeSocket, makeUser, renderWithApp, type FakeSocket } from '../../../../../test/renderWithApp';
import { Palette } from '../../../../app/palette';
import type { RootStackParamList } from '../../../../app/routes';
import { playSound } from '../../../../audio/turnSound';
import { GameScreen } from '../GameScreen';
import { ME, card, gameState, player, withoutCall } from '../../__tests__/gameFixtures';

// Jest lifts this call above the imports, so the screen gets the silent versions too. The rest of
// the module stays real, which keeps the decision of when to play under test.
jest.mock('../../../../audio/turnSound', () => ({
  ...jest.requireActual('../../../../audio/turnSound'),
  playSound: jest.fn(),
  preloadSounds: jest.fn(),
}));
/**
 * Counts only the sound named 'turn', so other sounds played by the same push do not disturb the
 * totals.
 */
const turnSounds = () => jest.mocked(playSound).mock.calls.filter(([name]) => name === 'turn').length;

const ROOM = 'ROOM42';
/** A control's picture is hidden from assistive technology; some checks look at it all the same. */
const HIDDEN_TOO = { includeHiddenElements: true };
/**
 * Each of these should have exactly one listener while the table is open and none once it is
 * unmounted.
 */
const SIX_EVENTS = ['game_state', 'invalid_move', 'player_won', 'uno_called', 'game_message', 'connect'];

/**
 * The helpers below read this variable when they are called, so a test may put another socket in
 * its place before opening the table.
 */
let socket: FakeSocket;

// The sound mock lives as long as the module, so its calls would otherwise add up from test to
// test. The socket must be in place before the screen is rendered, because the screen subscribes
// as it mounts.
beforeEach(() => {
  jest.mocked(playSound).mockClear();
  socket = installFakeSocket();
});
// Some tests switch to fake timers and do not switch back themselves; without this the next test
// would wait on a clock that nobody moves.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Leaves the screen in its loading view: no state is there until a test pushes one. The signed-in
 * user is ME, the id the fixtures use for the player's own seat.
 */
async function openTable(params: RootStackParamList['Game'] = { roomId: ROOM }) {
  const view = await renderWithApp({ route: 'Game', component: GameScreen, params, user: makeUser({ id: ME }) });
  return view;
}

/**
 * The act wrapper lets React finish the updates the event causes, so the lines after a push can
 * check the screen at once.
 */
async function push(state: GameState) {
  await act(async () => socket.serverEmit('game_state', state));
}

/** A table where it is my turn, with the given hand on a red 3. */
function myTurn(hand = [card('red', 'number', 7), card('blue', 'number', 5)], extra: Partial<GameState> = {}) {
  // The card count is taken from the hand so that the two agree. The extra fields are spread last
  // and replace whole values: a test that passes players must list its own seat again, hand
  // included.
  return gameState({
    currentTurnPlayerId: ME,
    players: [player(ME, { hand, cardCount: hand.length }), player('u-ann')],
    ...extra,
  });
}

/**
 * Gives the payloads of one event in the order sent since the test began, so an expected list also
 * proves that nothing else of that kind went out.
 */
const sent = (event: string) => socket.emittedPayloads(event);

describe("an away opponent's seat", () => {
  it('counts the kept seat down on this device, then says a bot plays it', async () => {
    // Set before the table opens, so the countdown's timer and Date.now both run on the clock the
    // test moves.
    jest.useFakeTimers();
    await openTable();
    // The server's clock is ten minutes off this device's; only the difference counts.
    const serverNow = Date.now() - 600_000;
    // The hand stays the default one, but players is replaced, so the own seat is listed again
    // beside the offline opponent.
    const away = (extra: Partial<GameState['players'][number]>) =>
      myTurn(undefined, {
        serverNow,
        players: [player(ME, { cardCount: 2 }), player('u-ann', { online: false, ...extra })],
      });
    // The seat ends 17 s after serverNow. Measured against this device's clock it would have ended
    // almost ten minutes ago, so 17 on screen shows that the server's own time is the base.
    await push(away({ seatKeptUntil: serverNow + 17_000 }));
    expect(screen.getByText('Away, seat kept 17 s')).toBeTruthy();
    expect(screen.getByLabelText(/^ann, \d+ cards?, Away, seat kept 17 s$/)).toBeTruthy();
    // No new state arrives here: 17 s less the 5 s that pass locally leaves 12 s.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Away, seat kept 12 s')).toBeTruthy();
    // This state has no seatKeptUntil, and the bot notice takes the place of the countdown.
    await push(away({ botPlaying: true }));
    expect(screen.getByText('Bot playing')).toBeTruthy();
    expect(screen.queryByText(/^Away, seat kept/)).toBeNull();
  });
});

describe('the pot', () => {
  // Each row holds the pot, the text shown and the spoken label. With a bot bonus of 0 both the
  // "+" part and the words about bot seats drop out.
  it.each([
    [{ fees: 10, botBonus: 20 }, 'Pot 🪙 10 +20', 'Pot: 10 coins, and up to 20 more from the bot seats'],
    [{ fees: 30, botBonus: 0 }, 'Pot 🪙 30', 'Pot: 30 coins'],
  ])('%j reads "%s"', async (pot, shown, label) => {
    await openTable();
    await push(myTurn(undefined, { pot }));
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows nothing when the server does not say', async () => {
    await openTable();
    // The state built here names no pot, which must not turn into a pot of zero.
    await push(myTurn());
    expect(screen.queryByLabelText(/^Pot:/)).toBeNull();
  });
});

describe('subscription', () => {
  it('asks for the state at once and on every connect, and shows the loading view until it arrives', async () => {
    const view = await openTable();
    expect(screen.getByText('Joining table…')).toBeTruthy();
    // One request goes out on mount, before any connect event, so a table opened on a live
    // connection does not wait for the next one.
    expect(sent('request_game_state')).toEqual([{ roomId: ROOM }]);
    // A count of two would mean a double subscription, and each event would then be handled twice.
    for (const event of SIX_EVENTS) expect(socket.listenerCount(event)).toBe(1);

    // A new connection needs a new request, since moves may have been missed meanwhile. The list
    // now holds the same payload twice.
    await act(async () => socket.simulateConnect());
    expect(sent('request_game_state')).toEqual([{ roomId: ROOM }, { roomId: ROOM }]);

    await push(gameState());
    expect(screen.queryByText('Joining table…')).toBeNull();
    expect(screen.getByText('Waiting…')).toBeTruthy();

    // Checked as pairs of name and count, so a failure names the event whose listener was left
    // behind.
    await view.unmount();
    expect(SIX_EVENTS.map((e) => [e, socket.listenerCount(e)])).toEqual(SIX_EVENTS.map((e) => [e, 0]));
  });

  it('keeps the loading view and sends nothing without a channel', async () => {
    // Replaces the socket from beforeEach, and has to do so before the table is rendered.
    socket = installFakeSocket({ refused: true });
    await openTable();
    expect(screen.getByText('Joining table…')).toBeTruthy();
    expect(socket.emitted).toEqual([]);
    // Even a state emitted on this socket does not reach the screen, as nothing subscribed to it.
    await act(async () => socket.serverEmit('game_state', gameState()));
    expect(screen.getByText('Joining table…')).toBeTruthy();
  });

  it('sends no move while the server has closed the connection; the chat and leaving wait for it', async () => {
    // Within the first second, before the table is covered by the notice of the lost connection.
    jest.useFakeTimers();
    // User events wait between steps. Under fake timers those waits end only if the library is
    // given a way to advance the clock.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    const view = await openTable();
    await push(myTurn([card('wild', 'wild'), card('red', 'number', 7)]));
    await act(async () => socket.simulateDisconnect('io server disconnect'));
    // The request for the state was already sent on opening; counting from here leaves it out of
    // the final comparison.
    const before = socket.emitted.length;

    // With a connection this tap would open the colour choice. Offline it stops earlier, so no
    // choice is made that could not be sent.
    await user.press(screen.getByRole('button', { name: 'wild, playable' }));
    expect(screen.queryByText('Choose a color')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'red 7, playable' }));
    await user.press(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ }));

    await user.press(screen.getByRole('button', { name: 'Table chat' }));
    await user.type(screen.getByPlaceholderText('Say something...'), 'anyone?');
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    // The field is cleared on sending, without waiting for the connection to come back.
    expect(screen.getByPlaceholderText('Say something...').props.value).toBe('');
    await user.press(screen.getByRole('button', { name: 'Close chat' }));

    await user.press(screen.getByRole('button', { name: 'Leave match' }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
    // The exact list proves both halves: the chat message and the leaving were handed to the
    // socket, while the two card taps and the draw left no trace.
    expect(socket.emitted.slice(before).map((e) => e.event)).toEqual(['send_game_message', 'leave_room']);
  });

  it('subscribes to nothing without a room id', async () => {
    // An empty id is falsy, so there is no room to ask for: no request, no listener, and the
    // loading view stays.
    await openTable({ roomId: '' });
    expect(socket.emitted).toEqual([]);
    expect(socket.listenerCount('game_state')).toBe(0);
    expect(screen.getByText('Joining table…')).toBeTruthy();
  });
});

describe('turn sound', () => {
  // The sound belongs to the change of turn, not to the state. Each total below is cumulative, so
  // an unchanged number means that the pushes in between were silent.
  it('plays once when the turn arrives, not for a repeated or empty turn', async () => {
    await openTable();
    await push(myTurn());
    expect(turnSounds()).toBe(1);
    await push(myTurn());
    expect(turnSounds()).toBe(1);

    // A reconnection brings the same turn again: no sound.
    await act(async () => socket.simulateConnect());
    await push(myTurn());
    expect(turnSounds()).toBe(1);

    // The turn goes to ann and then to nobody. Neither is mine, but both end my turn, which is why
    // the next push counts as a new arrival and raises the total to 2.
    await push(gameState({ currentTurnPlayerId: 'u-ann' }));
    await push(gameState({ currentTurnPlayerId: '' }));
    expect(turnSounds()).toBe(1);
    await push(myTurn());
    expect(turnSounds()).toBe(2);
  });

  // Covers both forms of no turn, an empty string and a missing value, from the very first state
  // on.
  it('never plays for a state whose turn is empty', async () => {
    await openTable();
    await push(gameState({ currentTurnPlayerId: '' }));
    await push(gameState({ currentTurnPlayerId: undefined }));
    expect(turnSounds()).toBe(0);
  });
});

describe('what the screen reader is told', () => {
  it('the turn coming, each move and a catch, once each, through the platform announcer', async () => {
    // The platform module is a mock already, whose calls the earlier tables have added to.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Spying on a function that is already a mock gives back that mock with its old calls, so they
    // are dropped before anything is counted.
    announce.mockClear();
    await openTable();
    // The first state is only a starting point: with nothing before it to compare, there is no
    // move to tell.
    await push(myTurn(undefined, { currentTurnPlayerId: 'u-ann' }));
    expect(announce.mock.calls).toEqual([]);

    const played = card('red', 'number', 9);
    // The new top card and the turn passing from ann to me arrive in one state and are told in one
    // sentence, so that neither cuts the other off.
    await push(myTurn(undefined, { topCard: played, currentColor: 'red' }));
    expect(announce.mock.calls).toEqual([['ann played red 9. Your turn']]);
    // An equal state brings no news, so the count stays at 1.
    await push(myTurn(undefined, { topCard: played, currentColor: 'red' }));
    expect(announce).toHaveBeenCalledTimes(1);

    // A catch is told from its own event, without a new state; the name "ann" comes from the
    // players already on the table.
    await act(async () =>
      socket.serverEmit('uno_called', { roomId: ROOM, userId: 'u-ann', caughtBy: ME, penalty: true }),
    );
    expect(announce).toHaveBeenLastCalledWith('You caught ann (+2)');
  });
});

describe('playing', () => {
  it('sends a tapped card only on my turn', async () => {
    const user = userEvent.setup();
    await openTable();
    const hand = [card('red', 'number', 7), card('blue', 'skip')];
    // The same hand is used in both halves, so the turn is the only thing that differs between the
    // silent tap and the one that sends.
    await push(myTurn(hand, { currentTurnPlayerId: 'u-ann' }));
    await user.press(screen.getByRole('button', { name: 'red 7' }));
    expect(sent('play_card')).toEqual([]);

    await push(myTurn(hand));
    expect(screen.getByText('Your Turn')).toBeTruthy();
    // A blue skip does not fit the red 3, and its name lacks "playable", yet the tap is sent. The
    // screen holds back taps out of turn, not cards that do not fit.
    await user.press(screen.getByRole('button', { name: 'blue skip' }));
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: hand[1]?.id }]);
  });

  it('asks for a colour for a wild card and sends it even after the turn passed', async () => {
    const user = userEvent.setup();
    await openTable();
    const wild = card('wild', 'wild4');
    await push(myTurn([wild, card('red', 'number', 1)]));
    // The tap alone sends nothing: the card is held until a colour is picked, and both then travel
    // in one play_card.
    await user.press(screen.getByRole('button', { name: 'wild draw four, playable' }));
    expect(screen.getByText('Choose a color')).toBeTruthy();
    expect(sent('play_card')).toEqual([]);

    // The choice stays open when a state moves the turn on, and picking still sends the held card.
    // Closing it here would lose a move the player had begun.
    await push(myTurn([wild, card('red', 'number', 1)], { currentTurnPlayerId: 'u-ann' }));
    await user.press(screen.getByRole('button', { name: 'Choose blue' }));
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: wild.id, chosenColor: 'blue' }]);
    expect(screen.queryByText('Choose a color')).toBeNull();
  });

  it('a wild turned up first asks me, and only me, for its colour, and names it', async () => {
    const user = userEvent.setup();
    await openTable();
    // The pending colour belongs to whoever has the turn, so the same opening is pushed twice with
    // a different turn. The const assertion keeps 'color' a literal type, as the state's type
    // asks.
    const opening = { topCard: card('wild', 'wild'), pending: { type: 'color' } } as const;
    // With the turn at ann the same pending colour opens nothing here.
    await push(myTurn(undefined, { ...opening, currentTurnPlayerId: 'u-ann' }));
    expect(screen.queryByText('Choose a color')).toBeNull();

    // No colour shows as in force before it is named.
    expect(screen.getByLabelText('Top card: wild')).toBeTruthy();
    expect(screen.getByLabelText('Color in force: none')).toBeTruthy();
    await push(myTurn(undefined, opening));
    expect(screen.getByText('Choose a color')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Choose green' }));
    // No card leaves the hand, so the answer goes out as choose_color without a card id, and
    // play_card stays unused.
    expect(sent('choose_color')).toEqual([{ roomId: ROOM, chosenColor: 'green' }]);
    expect(sent('play_card')).toEqual([]);

    // The pending choice is gone from this state and the colour is set, so the question closes and
    // the label gains ", green".
    await push(myTurn(undefined, { topCard: opening.topCard, currentColor: 'green' }));
    expect(screen.queryByText('Choose a color')).toBeNull();
    expect(screen.getByLabelText('Top card: wild, green')).toBeTruthy();
  });

  it('offers the colours in order with their letters', async () => {
    const user = userEvent.setup();
    await openTable();
    await push(myTurn([card('wild', 'wild')]));
    await user.press(screen.getByRole('button', { name: 'wild, playable' }));
    // getByRole throws when a button is missing or doubled, so the lookups do the checking and the
    // length only rounds it off.
    expect(
      ['red', 'yellow', 'green', 'blue'].map((c) => screen.getByRole('button', { name: `Choose ${c}` })),
    ).toHaveLength(4);
    // Reads the letter and the word inside each option in screen order. Hidden elements are
    // included because the buttons carry spoken names of their own, such as "Choose red".
    expect(
      screen.getAllByTestId('color-option').map((o) =>
        within(o)
          .getAllByText(/^[A-Z]+$/, HIDDEN_TOO)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['R', 'RED'],
      ['Y', 'YELLOW'],
      ['G', 'GREEN'],
      ['B', 'BLUE'],
    ]);
  });

  it('draws only on my turn, and hints the draw when nothing fits', async () => {
    const user = userEvent.setup();
    await openTable();
    await push(myTurn([card('red', 'number', 7)], { currentTurnPlayerId: 'u-ann' }));
    const pile = screen.getByLabelText(/^Draw a card, \d+ left$/);
    // Out of turn the pile is both marked disabled and deaf to the tap; the two are checked apart
    // because one could hold without the other.
    expect(pile).toBeDisabled();
    await user.press(pile);
    expect(sent('draw_card')).toEqual([]);

    // A playable red 7: no hint, but the pile still takes the tap.
    await push(myTurn([card('red', 'number', 7)]));
    expect(screen.queryByText('Draw a card', HIDDEN_TOO)).toBeNull();
    // Drawing is allowed even with a playable card in hand, so this tap sends although no hint was
    // shown.
    await user.press(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ }));
    expect(sent('draw_card')).toEqual([{ roomId: ROOM }]);

    // A green 5 shares neither colour nor number with the red 3, so nothing fits and the hint
    // appears.
    await push(myTurn([card('green', 'number', 5)]));
    expect(screen.getByText('Draw a card', HIDDEN_TOO)).toBeTruthy();

    // With no top card there is nothing to fit, so the same hand brings no hint.
    await push(myTurn([card('green', 'number', 5)], { topCard: undefined }));
    expect(screen.queryByText('Draw a card', HIDDEN_TOO)).toBeNull();
  });
});

describe('UNO', () => {
  it('shows the call for one card with an explicit false, and sends it', async () => {
    const user = userEvent.setup();
    await openTable();
    // One card left is not enough for the button: the flag has to be exactly false, as the three
    // states below show with the same hand.
    const one = [card('red', 'number', 7)];
    await push(myTurn(one, { players: [player(ME, { hand: one, cardCount: 1, unoCalled: false })] }));
    await user.press(screen.getByRole('button', { name: 'UNO!' }));
    expect(sent('call_uno')).toEqual([{ roomId: ROOM }]);

    await push(myTurn(one, { players: [player(ME, { hand: one, cardCount: 1, unoCalled: true })] }));
    expect(screen.queryByRole('button', { name: 'UNO!' })).toBeNull();
    // A seat from withoutCall gets no button either. For the own seat only an explicit false asks
    // for the call, unlike an opponent's seat, which can be caught without one.
    await push(myTurn(one, { players: [withoutCall(player(ME, { hand: one, cardCount: 1 }))] }));
    expect(screen.queryByRole('button', { name: 'UNO!' })).toBeNull();
  });

  it('catches an opponent with one card and no call, whoever has the turn', async () => {
    const user = userEvent.setup();
    await openTable();
    // Both opponents hold one card, and the turn is with bob. Only the missing call sets ann
    // apart, so the catch depends on neither the turn nor the count alone.
    await push(
      gameState({
        currentTurnPlayerId: 'u-bob',
        players: [
          player(ME),
          withoutCall(player('u-ann', { cardCount: 1 })),
          player('u-bob', { cardCount: 1, unoCalled: true }),
        ],
      }),
    );
    expect(screen.getByText('CATCH!', { includeHiddenElements: true })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'CATCH! ann forgot to call UNO' }));
    // The same event as one's own call; targetUserId is what turns it into a catch.
    expect(sent('call_uno')).toEqual([{ roomId: ROOM, targetUserId: 'u-ann' }]);

    const bob = screen.getByLabelText("bob, 1 card, it's their turn");
    expect(screen.queryByRole('button', { name: /^CATCH! bob/ })).toBeNull();
    // The list already holds the catch of ann, so a length of 1 means that the tap on bob added
    // nothing.
    await user.press(bob);
    expect(sent('call_uno')).toHaveLength(1);
  });

  it('tells a catch at the table by the names of the newest state', async () => {
    await openTable();
    await push(gameState({ players: [player(ME), player('u-ann'), player('u-zoe')] }));
    // State and event arrive inside one act, before React has rendered the state. A handler using
    // the names of the last render would still know zoe and not bea.
    await act(async () => {
      socket.serverEmit('game_state', gameState({ players: [player(ME), player('u-ann'), player('u-bea')] }));
      socket.serverEmit('uno_called', { roomId: ROOM, userId: 'u-bea', caughtBy: ME, penalty: true });
    });
    // A notice at the table, never an alert to dismiss.
    expect(await screen.findByText('You caught bea (+2)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    // A second notice joins the first instead of replacing it, so both texts are on screen
    // together.
    await act(async () =>
      socket.serverEmit('uno_called', { roomId: ROOM, userId: 'u-ann', caughtBy: 'u-bea', penalty: true }),
    );
    expect(await screen.findByText('bea caught ann (+2)')).toBeTruthy();
    expect(screen.getByText('You caught bea (+2)')).toBeTruthy();

    // A missed call has no catcher: the states tell it, not the event.
    await act(async () => socket.serverEmit('uno_called', { roomId: ROOM, userId: ME, penalty: true }));
    expect(screen.queryByText(/caught you/)).toBeNull();
  });

  // With penalty false the event reports a plain call, and nobody was caught.
  it('ignores a call that is not a penalty', async () => {
    await openTable();
    await push(gameState());
    await act(async () => socket.serverEmit('uno_called', { roomId: ROOM, userId: 'u-ann', penalty: false }));
    expect(screen.queryByText('Caught!')).toBeNull();
  });
});

describe('the table', () => {
  it('seats opponents round the table in the order of play, a fan on the top seat and piles at the sides', async () => {
    await openTable();
    // Both ann and bob hold 12 cards, so any difference in the backs drawn comes from the place of
    // the seat and not from the count.
    await push(
      gameState({
        currentTurnPlayerId: ME,
        players: [
          player(ME),
          player('u-ann', { cardCount: 12 }),
          player('u-bob', { cardCount: 12 }),
          player('u-cy', { cardCount: 0, online: false }),
        ],
      }),
    );
    // Counts the card backs inside one seat, which it finds by its full spoken label, so the name
    // and card count are checked along the way.
    const backs = (name: string) => within(screen.getByLabelText(name)).getAllByTestId('card-back').length;
    // The side seat caps its pile at 4 backs and the top seat fans out 9, while the number 12 is
    // still written out.
    expect(backs('ann, 12 cards')).toBe(4);
    expect(backs('bob, 12 cards')).toBe(9);
    // An empty hand keeps one back as a placeholder, so the seat does not collapse; AFK marks the
    // player as offline.
    expect(backs('cy, 0 cards')).toBe(1);
    expect(within(screen.getByLabelText('ann, 12 cards')).getByText('12')).toBeTruthy();
    expect(within(screen.getByLabelText('cy, 0 cards')).getByText('AFK')).toBeTruthy();
  });

  it('counts the own hand as 0 when the user is not seated', async () => {
    await openTable();
    // The user is missing from the players, so there is no own hand to read: the count falls back
    // to 0 and no card buttons are drawn.
    await push(gameState({ players: [player('u-ann')] }));
    expect(within(screen.getByLabelText('You, 0 cards')).getByText('0')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^(red|blue|green|yellow|wild)/ })).toEqual([]);
  });

  it('paints a played wild card in the colour in force', async () => {
    await openTable();
    await push(gameState({ topCard: card('wild', 'wild4'), currentColor: 'blue' }));
    const pile = screen.getByLabelText('Top card: wild draw four, blue');
    const faces = within(pile).getAllByTestId('playing-card');
    // The discard pile draws two faces here, and both must take the colour in force; checking only
    // the first could miss one left unpainted.
    expect(faces).toHaveLength(2);
    // Flattening merges a style that may be a nested array, so backgroundColor is the value that
    // wins.
    for (const face of faces) expect(StyleSheet.flatten(face.props.style).backgroundColor).toBe(Palette.cardBlue);
    expect(within(pile).getAllByText('+4').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Color in force: blue')).toBeTruthy();
  });

  it('shows the draw pile count, with one back for an empty pile', async () => {
    await openTable();
    await push(gameState({ drawPileCount: 0 }));
    const pile = screen.getByTestId('draw-pile');
    // One back stays for an empty pile, so there is still something to look at and to tap. The
    // contents are hidden from assistive technology because the button's name already gives the
    // count.
    expect(within(pile).getAllByTestId('card-back', HIDDEN_TOO)).toHaveLength(1);
    expect(within(pile).getByText('0', HIDDEN_TOO)).toBeTruthy();
    // The count shown is part of the pile's name.
    expect(screen.getByRole('button', { name: 'Draw a card, 0 left' })).toBeTruthy();
    await push(gameState({ drawPileCount: 17 }));
    expect(screen.getByRole('button', { name: 'Draw a card, 17 left' })).toBeTruthy();
  });

  it('leaves after confirmation only', async () => {
    const user = userEvent.setup();
    const view = await openTable();
    await push(gameState());
    await user.press(screen.getByRole('button', { name: 'Leave match' }));
    expect(screen.getByText('Your entry fee is not refunded if you leave now.')).toBeTruthy();
    // Cancelling must leave both sides untouched: nothing is sent and the route is the same.
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(sent('leave_room')).toEqual([]);
    expect(view.currentRoute()?.name).toBe('Game');

    await user.press(screen.getByRole('button', { name: 'Leave match' }));
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    // The message goes out once, and only then is the way home awaited, as navigation finishes
    // later than the tap.
    expect(sent('leave_room')).toEqual([{ roomId: ROOM }]);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('Home'));
  });

  it('opens the game menu with the opponents', async () => {
    const user = userEvent.setup();
    const view = await openTable();
    // ME is placed between the two opponents, so the expected list shows that the own seat is
    // filtered out by id and not by position, and that the order of the others is kept.
    await push(gameState({ players: [player('u-ann', { isBot: true }), player(ME), player('u-bob')] }));
    await user.press(screen.getByRole('button', { name: 'Game menu' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('GameMenu'));
    expect(view.currentRoute()?.params).toEqual({
      roomId: ROOM,
      opponents: [
        { id: 'u-ann', username: 'ann', isBot: true },
        { id: 'u-bob', username: 'bob', isBot: false },
      ],
      rules: DEFAULT_RULES,
    });
  });

  // The reason given by the server is shown word for word under a fixed title.
  it('shows the refusal of a move', async () => {
    await openTable();
    await push(gameState());
    await act(async () => socket.serverEmit('invalid_move', { reason: 'Not your turn.' }));
    expect(await screen.findByText('Invalid move')).toBeTruthy();
    expect(screen.getByText('Not your turn.')).toBeTruthy();
  });
});

describe('end of match', () => {
  // What the result screen should offer for room "match-1" with two players seated; the route
  // passes no mode, and the room "ABC234" further down gives 'private' instead.
  const quickForTwo = { mode: 'quick', maxPlayers: 2 } as const;
  // Coins default to 0 when the payload has none, and a loser gets 0 even though the winner earned
  // 40. The XP follows the side: 50 for winning, 10 for losing. The winner's name is left out for
  // the winner, and only a series adds its standings together with a map from ids to names.
  it.each([
    [
      'a winner without coins',
      { winner: ME, winnerXp: 50, loserXp: 10 },
      { won: true, coinsWon: 0, xpWon: 50, winnerId: ME, winner: undefined, rematch: quickForTwo },
    ],
    [
      'a loser',
      { winner: 'u-ann', winnerCoins: 40, winnerXp: 50, loserXp: 10 },
      { won: false, coinsWon: 0, xpWon: 10, winnerId: 'u-ann', winner: 'ann', rematch: quickForTwo },
    ],
    [
      'a loser in a series to 500',
      { winner: 'u-ann', winnerCoins: 40, winnerXp: 50, loserXp: 10, series: { target: 500, points: 12, totals: [] } },
      {
        won: false,
        coinsWon: 0,
        xpWon: 10,
        winnerId: 'u-ann',
        winner: 'ann',
        rematch: quickForTwo,
        series: { target: 500, points: 12, totals: [] },
        names: { [ME]: 'me', 'u-ann': 'ann' },
      },
    ],
  ])('keeps the winning card in view for a second, then opens the result for %s', async (_name, payload, params) => {
    jest.useFakeTimers();
    try {
      const view = await openTable({ roomId: 'match-1' });
      const winner = payload.winner;
      // The last state gives the winner 0 cards and the other player 2 or 3, so it agrees with the
      // event that follows.
      const last = gameState({
        roomId: 'match-1',
        status: 'finished',
        players: [
          player(ME, { cardCount: winner === ME ? 0 : 3 }),
          player('u-ann', { cardCount: winner === ME ? 2 : 0 }),
        ],
      });
      await push(last);
      // The cast lets each row send only the fields it is about instead of a complete payload.
      await act(async () => socket.serverEmit('player_won', { roomId: 'match-1', ...payload } as never));
      // At 900 ms the table is still up; the next 200 ms bring the total to 1100 ms, past the
      // one-second wait, and the result opens.
      await act(async () => jest.advanceTimersByTime(900));
      expect(view.currentRoute()?.name).toBe('Game');
      expect(screen.getByLabelText(/^Top card: /)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(200));
      expect(view.currentRoute()?.name).toBe('Win');
      expect(view.currentRoute()?.params).toEqual(params);
      // Moving on to the result is not leaving: a finished match sends no leave_room.
      expect(sent('leave_room')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The setup matches the quick match above, with two seats and me as winner, but the room id has
  // another form and the rematch becomes a private one for two.
  it('offers the mode and size the lobby handed over, and a new room after a private one', async () => {
    jest.useFakeTimers();
    try {
      const view = await openTable({ roomId: 'ABC234' });
      await push(gameState({ roomId: 'ABC234', players: [player(ME, { cardCount: 0 }), player('u-ann')] }));
      await act(async () => socket.serverEmit('player_won', { roomId: 'ABC234', winner: ME } as never));
      await act(async () => jest.advanceTimersByTime(1100));
      expect(view.currentRoute()?.params).toMatchObject({ rematch: { mode: 'private', maxPlayers: 2 } });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('table chat', () => {
  // Searches stay inside the panel, because the same text can also appear in the bubble at the
  // sender's seat and would then be found twice.
  const chatLog = () => screen.getByLabelText('Table chat messages');
  // The sender is called "annie" while the seat says "ann", so a name found in the chat cannot be
  // mistaken for the one on the table.
  const from = (text: string, fromUserId = 'u-ann'): GameChatMessage => ({
    roomId: ROOM,
    fromUserId,
    fromUsername: fromUserId === ME ? 'me' : 'annie',
    text,
    sentAt: Date.now(),
  });

  it('counts unread messages while closed and none while open', async () => {
    const user = userEvent.setup();
    await openTable();
    await push(gameState());
    expect(screen.getByRole('button', { name: 'Table chat' })).toBeTruthy();
    // Ten messages in one batch: every one has to count, even with no render in between. The
    // spoken label then gives the exact 10, while the badge stops at "9+".
    await act(async () => {
      for (let i = 1; i <= 10; i++) socket.serverEmit('game_message', from(`hello ${i}`));
    });
    const unread = screen.getByRole('button', { name: 'Table chat, 10 unread' });
    expect(within(unread).getByText('9+')).toBeTruthy();
    await user.press(unread);
    expect(screen.getByText('Table Chat')).toBeTruthy();
    // The panel holds it; the seat's bubble shows it too.
    expect(within(chatLog()).getByText('hello 10')).toBeTruthy();

    // A message that comes while the panel is open counts as read, so closing it brings back the
    // plain label.
    await act(async () => socket.serverEmit('game_message', from('while open')));
    expect(within(chatLog()).getByText('while open')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close chat' }));
    expect(screen.getByRole('button', { name: 'Table chat' })).toBeTruthy();
    expect(screen.queryByText('9+')).toBeNull();

    // Counting starts again from zero after the panel was open, so this is 1 and not 11 or 12.
    await act(async () => socket.serverEmit('game_message', from('later')));
    const chatButton = screen.getByRole('button', { name: 'Table chat, 1 unread' });
    expect(within(chatButton).getByText('1')).toBeTruthy();
  });

  it('sends the trimmed text, clears it, and waits for the echo', async () => {
    const user = userEvent.setup();
    await openTable();
    await push(gameState());
    await user.press(screen.getByRole('button', { name: 'Table chat' }));
    expect(screen.getByText("Say hi to the table! Messages aren't saved.")).toBeTruthy();
    const send = screen.getByRole('button', { name: 'Send message' });
    // Spaces alone leave the button disabled, since only the trimmed length counts.
    await user.type(screen.getByPlaceholderText('Say something...'), '   ');
    expect(send).toBeDisabled();

    // Typing adds to the spaces already there, so the draft holds blanks on both sides of "gg".
    // The payload has none of them.
    await user.type(screen.getByPlaceholderText('Say something...'), ' gg  ');
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    expect(sent('send_game_message')).toEqual([{ roomId: ROOM, text: 'gg' }]);
    expect(screen.getByPlaceholderText('Say something...').props.value).toBe('');
    // The panel adds nothing by itself: the text shows only after the server has sent it back, as
    // the next push of the event does.
    expect(screen.queryByText('gg')).toBeNull();

    await act(async () => socket.serverEmit('game_message', from('gg', ME)));
    expect(within(chatLog()).getByText('gg')).toBeTruthy();
    // Own messages carry no sender's name, even though this one arrives with "me" in it.
    expect(screen.queryByText('me')).toBeNull();
  });

  it('keeps the messages and typed text across closing, and the backdrop closes', async () => {
    const user = userEvent.setup();
    await openTable();
    await push(gameState());
    await user.press(screen.getByRole('button', { name: 'Table chat' }));
    await act(async () => socket.serverEmit('game_message', from('first')));
    await user.type(screen.getByPlaceholderText('Say something...'), 'draft');
    // The backdrop is hidden from assistive technology, so the search has to include hidden
    // elements.
    await user.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Table Chat')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Table chat' }));
    // Messages and draft both survive, which shows that they are held by the screen and not by the
    // panel that was taken down.
    expect(within(chatLog()).getByText('first')).toBeTruthy();
    expect(within(chatLog()).getByText('annie')).toBeTruthy();
    expect(screen.getByPlaceholderText('Say something...').props.value).toBe('draft');
  });
});

describe('the story of the match', () => {
  it('names the last move under the piles and tells a call as a passing notice, not an alert', async () => {
    jest.useFakeTimers();
    try {
      await openTable();
      const bot = player('u-kai', { username: 'Bot Kai', isBot: true, cardCount: 2 });
      const me = player(ME, { hand: [card('red', 'number', 1)], cardCount: 1 });
      // The bot starts with two cards and the turn, and the first state tells no move since
      // nothing came before it.
      await push(gameState({ currentTurnPlayerId: 'u-kai', players: [me, bot] }));
      expect(screen.queryByLabelText(/^Last move/)).toBeNull();

      const blue7 = card('blue', 'number', 7);
      // One state carries two pieces of news: the bot is down from 2 cards to 1 with a new top
      // card, which is its move, and its call is now set, which is a notice.
      await push(
        gameState({
          currentTurnPlayerId: ME,
          topCard: blue7,
          currentColor: 'blue',
          players: [me, { ...bot, cardCount: 1, unoCalled: true }],
        }),
      );
      expect(screen.getByText('Bot Kai played blue 7')).toBeTruthy();
      expect(screen.getByText('Bot Kai called UNO!')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

      // After 3 s the notice is gone, while the last move stays until another one replaces it.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.queryByText('Bot Kai called UNO!')).toBeNull();
      expect(screen.getByText('Bot Kai played blue 7')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a draw two on a seat bursts "+2" there, and the ring turns at a reverse', async () => {
    // Held time: the burst stays until it is looked at, however slow the machine.
    jest.useFakeTimers();
    try {
      await openTable();
      const ann = player('u-ann', { cardCount: 5 });
      const me = player(ME, { hand: [card('red', 'number', 1)], cardCount: 1 });
      // The starting point: ann holds 5 cards, play runs clockwise and no burst is shown.
      await push(gameState({ currentTurnPlayerId: ME, players: [me, ann] }));
      expect(screen.queryByTestId('draw-burst', HIDDEN_TOO)).toBeNull();
      expect(screen.getByTestId('ring-clockwise', HIDDEN_TOO)).toBeTruthy();

      // The burst is worked out from two states: ann goes from 5 cards to 7 under a draw two,
      // which gives "+2". The direction changes in the same state, so the ring turns with it.
      await push(
        gameState({
          currentTurnPlayerId: ME,
          topCard: card('red', 'draw2'),
          direction: -1,
          players: [
            { ...me, cardCount: 0, hand: [] },
            { ...ann, cardCount: 7 },
          ],
        }),
      );
      expect(screen.getByTestId('draw-burst', HIDDEN_TOO)).toHaveTextContent('+2');
      expect(screen.getByTestId('ring-anticlockwise', HIDDEN_TOO)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a team table', () => {
  // Teams alternate round the table as 0, 1, 0, 1, so partners sit opposite each other: ME with
  // bo, and ann with cy.
  const teamState = () =>
    gameState({
      currentTurnPlayerId: 'u-cy',
      players: [
        player(ME, { team: 0, hand: [card('red', 'number', 7)], cardCount: 1 }),
        player('u-ann', { team: 1, cardCount: 5 }),
        player('u-bo', { team: 0, cardCount: 2 }),
        player('u-cy', { team: 1, cardCount: 6 }),
      ],
    });

  it("highlights the partner's seat and count, across the table", async () => {
    await openTable();
    await push(teamState());
    // Only the partner's label names the relation; ann on the other team keeps the usual form.
    expect(screen.getByRole('img', { name: 'bo, your partner, 2 cards' })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'ann, 5 cards' })).toBeOnTheScreen();
    expect(screen.getAllByText('PARTNER')).toHaveLength(1);
    expect(within(screen.getByTestId('partner-count', HIDDEN_TOO)).getByText('2', HIDDEN_TOO)).toBeTruthy();
    // The partner's seat is the middle of the three, straight across from the player.
    const names = screen.getAllByTestId('seat-name').map((n) => n.props.children);
    // The seats are read in screen order, left to right round the table, and bo in the middle is
    // the one facing the player.
    expect(names).toEqual(['ann', 'bo', 'cy']);
  });

  it('sends quick chat to the team when switched to, and shows a team message as such', async () => {
    await openTable();
    await push(teamState());
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Quick chat' }));
    // The switch keeps its position when the tray is opened again. The first press turns it on for
    // "Nice one!" and the second turns it off before "Oops!".
    await user.press(screen.getByRole('switch', { name: 'To team' }));
    await user.press(screen.getByRole('button', { name: 'Say Nice one!' }));
    await user.press(screen.getByRole('button', { name: 'Quick chat' }));
    await user.press(screen.getByRole('switch', { name: 'To team' }));
    await user.press(screen.getByRole('button', { name: 'Say Oops!' }));
    // Only the key of the phrase is sent, not its words. A message for the whole table leaves
    // toTeam out instead of sending false.
    expect(sent('send_quick_chat')).toEqual([
      { roomId: ROOM, key: 'nice_one', toTeam: true },
      { roomId: ROOM, key: 'oops' },
    ]);
    // The same flag on an incoming message puts "Team: " before the phrase, so the player knows
    // that the others did not get it.
    await act(async () =>
      socket.serverEmit('quick_chat', { roomId: ROOM, fromUserId: 'u-bo', key: 'thanks', sentAt: 1, toTeam: true }),
    );
    expect(screen.getByText('Team: Thanks!')).toBeOnTheScreen();
  });

  it('offers no team switch at a table without teams', async () => {
    await openTable();
    // The default players belong to no team, so there is no one to switch to, while quick chat
    // itself remains.
    await push(myTurn());
    await userEvent.setup().press(screen.getByRole('button', { name: 'Quick chat' }));
    expect(screen.queryByRole('switch', { name: 'To team' })).toBeNull();
  });
});
