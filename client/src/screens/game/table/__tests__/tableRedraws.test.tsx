/*
 * Guards the hand against needless redraws by counting how often each card's button renders after
 * a new state arrives. The UI module's button is wrapped to record its name, the screen is mounted
 * and given a first state, and the counter is then cleared so that a test sees just the draws
 * caused by its own pushes. States are deep copies, so comparing cards by reference would make
 * every one look new and fail these tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Card, GameState } from '@tavrin/protocol';

import { installFakeSocket, makeUser, renderWithApp, type FakeSocket } from '../../../../../test/renderWithApp';
import type { FaceButtonProps } from '../../../../ui';
import { GameScreen } from '../GameScreen';
import { ME, card, gameState, player } from '../../__tests__/gameFixtures';

// Counts the draws of every picture-button by its name, the hand's cards among them.
const mockDraws = jest.fn<void, [string]>();
jest.mock('../../../../ui', () => {
  const actual = jest.requireActual<typeof import('../../../../ui')>('../../../../ui');
  return {
    ...actual,
    FaceButton: (props: FaceButtonProps) => {
      mockDraws(props.accessibilityLabel);
      // Calls the real component as a function inside this wrapper, so a render of the wrapper and
      // a recorded draw are one and the same.
      return actual.FaceButton(props);
    },
  };
});
jest.mock('../../../../audio/turnSound', () => ({ playSound: jest.fn(), preloadSounds: jest.fn() }));

let socket: FakeSocket;
beforeEach(() => {
  mockDraws.mockClear();
  socket = installFakeSocket();
});

const HAND = [card('red', 'number', 7), card('blue', 'number', 5), card('green', 'skip')];
// On my turn, with red on top: the red 7 fits.
const NAMES = ['red 7, playable', 'blue 5', 'green skip'];

/** Each state off the wire brings its own copies of every record, as JSON does. */
function state(turn: string, hand: readonly Card[], annCards = 7): GameState {
  return structuredClone(
    gameState({
      currentTurnPlayerId: turn,
      players: [player(ME, { hand: [...hand], cardCount: hand.length }), player('u-ann', { cardCount: annCards })],
    }),
  );
}

async function push(next: GameState) {
  await act(async () => socket.serverEmit('game_state', next));
}

const box = (name: string) => {
  // Finds the wrapper around a card through the button within it, since the lift, the opacity and
  // the scrim belong to the wrapper and not to the button.
  const found = screen.getAllByTestId('hand-card').find((b) => within(b).queryByRole('button', { name }));
  if (!found) throw new Error(`no card ${name}`);
  return found;
};
/**
 * The draw pile is a picture-button as well, so it is left out by its name to keep the hand's
 * cards.
 */
const cardDraws = () => mockDraws.mock.calls.map(([name]) => name).filter((name) => !name.startsWith('Draw a card'));

describe('a new state redraws only what it changed', () => {
  beforeEach(async () => {
    await renderWithApp({
      route: 'Game',
      component: GameScreen,
      params: { roomId: 'ROOM42' },
      user: makeUser({ id: ME }),
    });
    await push(state(ME, HAND));
    expect(cardDraws()).toEqual(expect.arrayContaining(NAMES));
    mockDraws.mockClear();
  });

  it('the turn leaving restyles the cards and redraws only the button whose name loses "playable"', async () => {
    // On my turn a card that does not fit is dimmed by a scrim, and one that fits is raised by 10.
    expect(within(box('blue 5')).getByTestId('card-scrim')).toBeOnTheScreen();
    expect(box('red 7, playable')).toHaveStyle({ transform: [{ translateY: -10 }] });
    await push(state('u-ann', HAND));
    expect(within(box('blue 5')).queryByTestId('card-scrim')).toBeNull();
    expect(box('red 7')).not.toHaveStyle({ transform: [{ translateY: -10 }] });
    // The blue 5 loses its scrim without a redraw, because its name and picture stay the same. The
    // red 7 is drawn once, as its name changes from "red 7, playable".
    expect(cardDraws()).toEqual(['red 7']);
  });

  it('an opponent playing draws no card of the hand, and a drawn card draws itself alone', async () => {
    await push(state('u-ann', HAND));
    // The first push takes the turn away and so redraws the red 7. Clearing afterwards leaves just
    // the effect of ann's count going from 7 to 6.
    mockDraws.mockClear();
    await push(state('u-ann', HAND, 6));
    expect(screen.getByLabelText(/^ann, 6 cards/)).toBeOnTheScreen();
    expect(cardDraws()).toEqual([]);
    await push(state('u-ann', [...HAND, card('yellow', 'number', 2)]));
    expect(screen.getByRole('button', { name: 'yellow 2' })).toBeOnTheScreen();
    // The three cards already held arrive as new copies, yet the new card is the only one drawn.
    expect(cardDraws()).toEqual(['yellow 2']);
  });

  it('a card held down shows it until let go, over its dimming', async () => {
    // Press in and press out are sent separately, because a full press would be over before the
    // held look could be checked.
    await fireEvent(screen.getByRole('button', { name: 'blue 5' }), 'pressIn');
    expect(box('blue 5')).toHaveStyle({ opacity: 0.8 });
    await fireEvent(screen.getByRole('button', { name: 'blue 5' }), 'pressOut');
    expect(box('blue 5')).toHaveStyle({ opacity: 1 });
    expect(within(box('blue 5')).getByTestId('card-scrim')).toBeOnTheScreen();
  });
});
