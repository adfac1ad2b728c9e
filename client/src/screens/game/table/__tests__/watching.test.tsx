/*
 * Renders the playing and watching screens against a fake socket and reads them as a user would,
 * by text, label and role. States, chat, results and refusals are pushed in as server events, and
 * what the app sends back is read from the socket's emitted payloads. The long test follows one
 * visit in order, from joining to leaving, so each step builds on the screen left by the one
 * before.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { GameState } from '@tavrin/protocol';

import { installFakeSocket, makeUser, renderWithApp, type FakeSocket } from '../../../../../test/renderWithApp';
import { GameScreen } from '../GameScreen';
import { WatchScreen } from '../WatchScreen';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

// Replaces only the two functions that touch audio; the module's other exports stay real, so the
// logic around them still runs.
jest.mock('../../../../audio/turnSound', () => ({
  ...jest.requireActual('../../../../audio/turnSound'),
  playSound: jest.fn(),
  preloadSounds: jest.fn(),
}));

const ROOM = 'ROOM42';
/** Stands in for the screen a watcher comes from. */
function HomeStub() {
  return null;
}

let socket: FakeSocket;
// The exact payload lists checked below need a socket with no emits left over from an earlier
// test.
beforeEach(() => {
  socket = installFakeSocket();
});

async function push(state: GameState) {
  // `act` lets the state updates caused by the event finish before the next assertion reads the
  // screen.
  await act(async () => socket.serverEmit('game_state', state));
}

/** The table as a watcher receives it: two friends playing, no hand anywhere. */
function watched(extra: Partial<GameState> = {}): GameState {
  return gameState({
    players: [player('u-ann', { cardCount: 5 }), player('u-bo', { cardCount: 1 })],
    currentTurnPlayerId: 'u-bo',
    watching: true,
    watchers: 2,
    ...extra,
  });
}

describe('the table a player sits at', () => {
  it.each([
    [0, null],
    [1, '1 watching'],
    [3, '3 watching'],
  ])('with %i watching shows %p', async (watchers, text) => {
    await renderWithApp({ route: 'Game', component: GameScreen, params: { roomId: ROOM }, user: makeUser({ id: ME }) });
    await push(gameState({ watchers }));
    // Waits for the table first; otherwise the check that no count is shown would pass on a screen
    // still empty.
    await screen.findByText('ann');
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/watching$/)).toBeNull();
  });
});

describe("watching a friend's match", () => {
  it('asks to watch, shows the table, the count, the chat and the result, and nothing to play', async () => {
    const view = await renderWithApp({
      route: 'Home',
      component: HomeStub,
      screens: { Watch: WatchScreen },
      user: makeUser({ id: ME }),
    });
    // Starts from another screen, so that BACK at the end has somewhere to return to.
    await act(async () => view.navigation.navigate('Watch', { roomId: ROOM, username: 'ann' }));
    expect(socket.emittedPayloads('watch_room')).toEqual([{ roomId: ROOM }]);

    await push(watched({ topCard: card('blue', 'number', 4), currentColor: 'blue', drawPileCount: 77 }));
    expect(await screen.findByText('WATCHING ANN')).toBeOnTheScreen();
    expect(screen.getByText('2 watching')).toBeOnTheScreen();
    // The seats, the piles and the colour in force, as the players see them.
    expect(screen.getByLabelText('ann, 5 cards')).toBeOnTheScreen();
    expect(screen.getByLabelText("bo, 1 card, it's their turn")).toBeOnTheScreen();
    expect(screen.getByLabelText('Top card: blue 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('Draw pile, 77 cards')).toBeOnTheScreen();
    expect(screen.getByLabelText('Color in force: blue')).toBeOnTheScreen();
    // The last move, told as at the table.
    await push(
      watched({
        topCard: card('red', 'number', 4),
        currentColor: 'red',
        drawPileCount: 77,
        currentTurnPlayerId: 'u-ann',
        players: [player('u-ann', { cardCount: 5 }), player('u-bo', { cardCount: 0 })],
      }),
    );
    // No event names the move. It has to be worked out from two states: the top card went from
    // blue 4 to red 4 while bo, whose turn it was, went from 1 card to 0.
    expect(screen.getByText('bo played red 4')).toBeOnTheScreen();
    // The pile itself is on screen under its own label, so these checks look for buttons only.
    expect(screen.queryByRole('button', { name: /^Draw a card, \d+ left$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /UNO/i })).toBeNull();

    await act(async () =>
      socket.serverEmit('game_message', {
        roomId: ROOM,
        fromUserId: 'u-ann',
        fromUsername: 'ann',
        text: 'good luck',
        sentAt: 1,
      }),
    );
    expect(screen.getByText('ann: good luck')).toBeOnTheScreen();

    await act(async () =>
      socket.serverEmit('player_won', { roomId: ROOM, winner: 'u-bo', winnerCoins: 20, winnerXp: 30, loserXp: 5 }),
    );
    // The watcher is neither winner nor loser, so the result names the player instead of speaking
    // to the user.
    expect(screen.getByText('bo won the match.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'BACK' }));
    // Leaving must tell the server exactly once, and for the same room that was joined.
    expect(socket.emittedPayloads('stop_watching')).toEqual([{ roomId: ROOM }]);
  });

  it("shows the server's refusal", async () => {
    await renderWithApp({
      route: 'Watch',
      component: WatchScreen,
      params: { roomId: ROOM },
      user: makeUser({ id: ME }),
    });
    const reason = 'A player at that table does not want to be watched.';
    // No state has been pushed yet, so the reason has to show without a table behind it.
    await act(async () => socket.serverEmit('invalid_move', { reason }));
    expect(screen.getByText(reason)).toBeOnTheScreen();
  });
});
