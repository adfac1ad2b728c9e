/*
 * Mounts the whole game screen on a fake socket, pushes game states as the server would, presses
 * buttons by their spoken names and checks which events go back. A test builds a state with `mine`
 * or a helper on top of it, hands it to `table`, which mounts the screen and then delivers the
 * state, and reads the replies through `sent`. The socket is replaced before each test, so the
 * list of sent events belongs to that test alone. Checks that something is not sent matter as much
 * as the others, since a stray event would be a move in the game.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DEFAULT_RULES, STANDARD_RULES, type Card, type GameRules, type GameState } from '@tavrin/protocol';

import { installFakeSocket, makeUser, renderWithApp, type FakeSocket } from '../../../../../test/renderWithApp';
import { GameScreen } from '../GameScreen';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

// Keeps the real module's other exports and replaces just the two functions that would reach for
// audio, so the screen's own imports from it still resolve.
jest.mock('../../../../audio/turnSound', () => ({
  ...jest.requireActual('../../../../audio/turnSound'),
  playSound: jest.fn(),
  preloadSounds: jest.fn(),
}));

const ROOM = 'ROOM42';
let socket: FakeSocket;

beforeEach(() => {
  socket = installFakeSocket();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A test names just the rule it is about; the rest stay at their defaults, so a change to
 * DEFAULT_RULES reaches these tests too.
 */
const rules = (on: Partial<GameRules>): GameRules => ({ ...DEFAULT_RULES, ...on });
/**
 * Returns the payloads sent under one event name. Comparing the result with a one-item array
 * therefore also proves that the event went out exactly once.
 */
const sent = (event: string) => socket.emittedPayloads(event);

async function table(state: GameState) {
  // The screen is mounted first and the state delivered second, as the screen has to be there to
  // receive it. The `act` around the emit lets React finish the resulting updates before a test
  // queries the screen.
  await renderWithApp({ route: 'Game', component: GameScreen, params: { roomId: ROOM }, user: makeUser({ id: ME }) });
  await act(async () => socket.serverEmit('game_state', state));
}

/** My turn on a red 3, holding `hand`, against ann (7 cards). */
function mine(hand = [card('red', 'number', 7), card('blue', 'number', 5)], extra: Partial<GameState> = {}) {
  // `cardCount` is taken from the hand so that the two cannot disagree, and `extra` is spread last
  // so that a test can override the turn, the players or the pending step.
  return gameState({
    currentTurnPlayerId: ME,
    players: [player(ME, { hand, cardCount: hand.length }), player('u-ann')],
    ...extra,
  });
}

describe('keeping a drawn card', () => {
  it('offers "Keep" after a playable draw, which sends pass_turn', async () => {
    const drawn = card('red', 'number', 9);
    // The drawn card is both in the hand and named by `pending.cardId`: the server has already
    // dealt it, and what remains open is whether to play or keep it.
    await table(
      mine([card('blue', 'number', 5), drawn], {
        rules: rules({ drawThenPlay: true }),
        pending: { type: 'drawn', cardId: drawn.id },
      }),
    );
    expect(screen.getByText('Play the card you drew, or')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Keep' }));
    expect(sent('pass_turn')).toEqual([{ roomId: ROOM }]);
  });

  // Each case takes away one condition for the button. The first has the rule on and my turn but
  // no pending draw; the second has a pending draw but leaves the turn with the fixture's default
  // player, ann.
  it.each([
    ['nothing was drawn', mine(undefined, { rules: rules({ drawThenPlay: true }) })],
    ['it is not my turn', gameState({ rules: rules({ drawThenPlay: true }), pending: { type: 'drawn' } })],
  ])('shows no "Keep" when %s', async (_, state) => {
    await table(state);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for an absence.
    expect(screen.queryByRole('button', { name: 'Keep' })).toBeNull();
  });
});

describe('a wild draw four with the challenge on', () => {
  // Both variants leave a penalty of 4 pending on my turn. With `false` the challenge rule is off
  // and stacking is on instead, so a penalty is still owed but cannot be disputed.
  const hit = (challengeable: boolean) =>
    mine(undefined, {
      rules: rules({ wildDrawFourChallenge: challengeable, stacking: !challengeable }),
      topCard: card('wild', 'wild4'),
      pending: { type: 'penalty', count: 4, card: 'wild4', challengeable },
    });

  // One move per tap: each answer is its own table, as the server settles the first at once.
  it.each([
    ['Challenge', 'challenge_draw_four'],
    ['Accept', 'draw_card'],
  ] as const)('"%s" sends %s', async (button, event) => {
    // Accepting has no event of its own: it sends `draw_card`, the same event a tap on the draw
    // pile sends.
    await table(hit(true));
    await userEvent.setup().press(screen.getByRole('button', { name: button }));
    expect(sent(event)).toEqual([{ roomId: ROOM }]);
  });

  it('offers neither when the penalty cannot be challenged', async () => {
    await table(hit(false));
    expect(screen.queryByRole('button', { name: 'Challenge' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });
});

describe('the draw pile under stacking', () => {
  // `extra` comes after `pending`, so a caller can hand the turn to ann or clear the penalty by
  // passing `pending: undefined`.
  const owing = (count: number, hand: Card[], extra: Partial<GameState> = {}) =>
    mine(hand, {
      rules: rules({ stacking: true }),
      topCard: card('blue', 'draw2'),
      currentColor: 'blue',
      pending: { type: 'penalty', count, card: 'draw2', challengeable: false },
      ...extra,
    });

  // The first hand could pass the penalty on with its red Draw Two, the second could not. The pile
  // must read the same for both, because taking the cards stays a choice even when an answer is
  // held.
  it.each([
    ['a Draw Two to answer with', [card('red', 'draw2'), card('green', 'number', 5)]],
    ['nothing to answer with', [card('green', 'number', 5)]],
  ])('names the stacked total owed, holding %s, and a tap takes it', async (_, hand) => {
    await table(owing(6, hand));
    // The spoken name holds the total owed and the cards left in the pile. The number left is
    // matched loosely, as it comes from the fixture and is not what is tested.
    const pile = screen.getByRole('button', { name: /^Draw 6, \d+ left$/ });
    // The printed label is looked up with hidden elements included, so it is found even if it is
    // kept from screen readers in favour of the button's own name.
    expect(screen.getByText('Draw 6', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Draw a card, \d+ left$/ })).toBeNull();
    await userEvent.setup().press(pile);
    // The payload carries no count: the client sends the same message for a stack of 6 as for a
    // single card.
    expect(sent('draw_card')).toEqual([{ roomId: ROOM }]);
  });

  it('reads "Draw a card" when the total is owed by someone else, and once it is taken', async () => {
    await table(owing(4, [card('green', 'number', 5)], { currentTurnPlayerId: 'u-ann' }));
    expect(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^Draw \d+$/ })).toBeNull();

    // The second state goes to the same mounted screen. The turn is mine again and the penalty is
    // gone, so the pile turns back into an ordinary, enabled draw.
    await act(async () =>
      socket.serverEmit('game_state', owing(4, [card('green', 'number', 5)], { pending: undefined })),
    );
    expect(screen.getByRole('button', { name: /^Draw a card, \d+ left$/ })).toBeEnabled();
  });
});

describe('a 7 under the 7-0 rule', () => {
  it('asks whom to swap hands with, and sends the choice with the card', async () => {
    const seven = card('red', 'number', 7);
    await table(mine([seven, card('blue', 'number', 5)], { rules: rules({ sevenZero: true }) }));
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'red 7, playable' }));
    // Pressing the 7 only opens the question. Nothing may be sent yet, because the card and the
    // chosen player travel in a single message.
    expect(sent('play_card')).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling closes the question without playing the card, and the next press shows that the
    // same 7 can be chosen again.
    expect(screen.queryByText('Swap hands with…')).toBeNull();
    expect(sent('play_card')).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'red 7, playable' }));
    await user.press(screen.getByRole('button', { name: 'Swap hands with ann, 7 cards' }));
    // One entry after two presses on the 7 shows that the cancelled attempt left nothing behind to
    // be sent later.
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: seven.id, swapWith: 'u-ann' }]);
    expect(screen.queryByText('Swap hands with…')).toBeNull();
  });

  it('plays a 7 at once with the rule off', async () => {
    const seven = card('red', 'number', 7);
    await table(mine([seven, card('blue', 'number', 5)]));
    await userEvent.setup().press(screen.getByRole('button', { name: 'red 7, playable' }));
    expect(screen.queryByText('Swap hands with…')).toBeNull();
    // `toEqual` ignores keys whose value is undefined, so this accepts a payload with `swapWith`
    // absent or undefined, but not one that names a player.
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: seven.id }]);
  });
});

describe('jumping in', () => {
  /** Ann's turn on a red 3; I hold an identical red 3 and a red 5. */
  const outOfTurn = (jumpIn: boolean) => {
    const same = card('red', 'number', 3);
    const other = card('red', 'number', 5);
    // The turn is left at the fixture's default, which is ann's. The two cards are handed back so
    // that a test can compare ids.
    const state = gameState({
      rules: rules({ jumpIn }),
      players: [player(ME, { hand: [same, other], cardCount: 2 }), player('u-ann')],
    });
    return { state, same, other };
  };

  it('a card identical to the top card is marked and played out of turn; another card is not', async () => {
    const { state, same } = outOfTurn(true);
    await table(state);
    const user = userEvent.setup();
    // The red 5 matches the red 3 by colour, which would do on my own turn, but jumping in needs
    // the same colour and the same number. Its name has no "Jump in with" and pressing it sends
    // nothing.
    await user.press(screen.getByRole('button', { name: 'red 5' }));
    expect(sent('play_card')).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Jump in with red 3' }));
    expect(sent('play_card')).toEqual([{ roomId: ROOM, cardId: same.id }]);
  });

  it('nothing jumps in with the rule off', async () => {
    const { state } = outOfTurn(false);
    await table(state);
    expect(screen.queryByRole('button', { name: 'Jump in with red 3' })).toBeNull();
    // With the rule off the identical card goes by its plain name, and pressing it out of turn
    // stays without effect.
    await userEvent.setup().press(screen.getByRole('button', { name: 'red 3' }));
    expect(sent('play_card')).toEqual([]);
  });
});

describe('the room rules at the table', () => {
  it('names the mode and the rules on, and nothing for the classic game', async () => {
    await table(mine(undefined, { rules: rules({ stacking: true }) }));
    expect(screen.getByText('Game Mode: House rules')).toBeOnTheScreen();
    expect(screen.getByText('Stacking')).toBeOnTheScreen();
    // `mine()` without extras uses the fixture's rules, which count as the classic game, so the
    // line shown for the previous state has to disappear rather than linger.
    await act(async () => socket.serverEmit('game_state', mine()));
    expect(screen.queryByText(/^Game Mode/)).toBeNull();
    // The published rules with the bots siding together: both said on the rules line.
    await act(async () =>
      socket.serverEmit('game_state', mine(undefined, { rules: { ...STANDARD_RULES, botsTeamUp: true } })),
    );
    expect(screen.getByText('Game Mode: Standard rules')).toBeOnTheScreen();
    // The pattern is tied to the end of the line only, so rules listed before these three may
    // change freely. Turning on `botsTeamUp` adds its own entry but does not turn the mode into
    // "House rules".
    expect(screen.getByText(/First card acts · Going out draws · Bots team up$/)).toBeOnTheScreen();
  });

  it.each([
    [
      'You challenged ann: a bluff, ann draws 4.',
      { type: 'draw_four_challenged', bluff: true, userId: ME, playerId: 'u-ann', drawerId: 'u-ann', drawn: 4 },
    ],
    [
      'You challenged ann: fair, you draw 6.',
      { type: 'draw_four_challenged', bluff: false, userId: ME, playerId: 'u-ann', drawerId: ME, drawn: 6 },
    ],
    ['ann swapped hands with you.', { type: 'hands_swapped', userId: 'u-ann', withUserId: ME }],
    ['ann played a 0: every hand moves on.', { type: 'hands_passed', userId: 'u-ann', direction: 1 }],
    ['ann jumped in!', { type: 'jumped_in', userId: 'u-ann' }],
  ] as const)('tells a rule move: "%s"', async (text, { type, ...payload }) => {
    await table(mine(undefined, { rules: rules({ sevenZero: true, jumpIn: true, wildDrawFourChallenge: true }) }));
    // `type` serves as the event name and the other fields as its payload. The cast is needed
    // because TypeScript cannot pair each event name with its own payload once both come from one
    // table.
    await act(async () => socket.serverEmit(type, { roomId: ROOM, ...payload } as never));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
