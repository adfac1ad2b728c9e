/*
 * These tests pin how a hand is drawn from three inputs: which cards fit, whose turn it is, and
 * the width the area is given. They read order and names from the buttons, and lift or dimming
 * from the box around each one. The sort choice is state shared between the own seat's switch and
 * the hand, and it is also written to AsyncStorage, so the last tests check both the live reorder
 * and the reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { Card } from '@tavrin/protocol';

import { sortHand } from '../../../../ui';
import { HandArea } from '../HandArea';
import { OwnSeat } from '../../seats/OwnSeat';
import { card } from '../../__tests__/gameFixtures';

beforeEach(async () => {
  // Both copies of the sort choice must go, the one in memory and the stored one, or a test that
  // turns sorting on would reorder the hand in a later test.
  sortHand.resetForTests();
  await AsyncStorage.clear();
});

const names = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
/** The box a card stands in (placement, lift, dimming), found by its button's name. */
const cardBox = (name: string) => {
  const box = screen.getAllByTestId('hand-card').find((b) => within(b).queryByRole('button', { name }));
  if (!box) throw new Error(`no card ${name}`);
  return box;
};

function hand(): Card[] {
  // Dealt unsorted on purpose: sorting gives red 7, red skip, blue 5, wild, so dealt and sorted
  // order can't be confused.
  return [card('blue', 'number', 5), card('wild', 'wild'), card('red', 'number', 7), card('red', 'skip')];
}

async function showHand(cards: Card[], playable: boolean[], myTurn = true) {
  await render(<HandArea hand={cards} playable={playable} myTurn={myTurn} onPlay={() => undefined} />);
}

describe('the hand', () => {
  it('on my turn raises and names the cards that fit, and dims the others under an opaque scrim', async () => {
    await showHand(hand(), [false, true, true, false]);
    expect(names()).toEqual(['blue 5', 'wild, playable', 'red 7, playable', 'red skip']);
    expect(cardBox('red 7, playable')).toHaveStyle({ opacity: 1, transform: [{ translateY: -10 }] });
    expect(within(cardBox('red 7, playable')).queryByTestId('card-scrim')).toBeNull();
    for (const dim of ['blue 5', 'red skip']) {
      expect(cardBox(dim)).toHaveStyle({ opacity: 1 });
      expect(within(cardBox(dim)).getByTestId('card-scrim')).toBeOnTheScreen();
    }
  });

  it('neither raises, names nor dims while it is not my turn', async () => {
    await showHand(hand(), [false, true, true, false], false);
    expect(names()).toEqual(['blue 5', 'wild', 'red 7', 'red skip']);
    expect(within(cardBox('blue 5')).queryByTestId('card-scrim')).toBeNull();
    expect(cardBox('red 7')).not.toHaveStyle({ transform: [{ translateY: -10 }] });
  });

  it('overlaps the cards more when seven do not fit a phone at the usual overlap', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => card('green', 'number', i));
    await showHand(
      seven,
      seven.map(() => true),
    );
    // The test renderer measures nothing, so the width has to be delivered through a hand-made
    // layout event.
    await fireEvent(screen.getByTestId('hand-area'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 200 } },
    });
    // 390 - 2 × 16 padding leaves 358: six steps of 45 after the first card of 84.
    expect(cardBox('green 1, playable')).toHaveStyle({ marginLeft: 45 - 84 });
  });

  it('the Sort switch on the own seat orders the hand and is kept on the device', async () => {
    const user = userEvent.setup();
    const cards = hand();
    await render(
      <>
        <OwnSeat avatar="" handCount={cards.length} myTurn={false} callShown={false} onCall={() => undefined} />
        <HandArea hand={cards} playable={cards.map(() => true)} myTurn={false} onPlay={() => undefined} />
      </>,
    );
    expect(names()).toEqual(['blue 5', 'wild', 'red 7', 'red skip']);
    await user.press(screen.getByRole('switch', { name: 'Sort' }));
    expect(names()).toEqual(['red 7', 'red skip', 'blue 5', 'wild']);
    expect(screen.getByRole('switch', { name: 'Sort' })).toBeChecked();
    await waitFor(async () => expect(await AsyncStorage.getItem('tavrin.sortHand')).toBe('true'));
  });

  it('a stored choice to sort applies on the next run', async () => {
    await AsyncStorage.setItem('tavrin.sortHand', 'true');
    await showHand(hand(), [true, true, true, true], false);
    // Gives the asynchronous read of the stored choice a chance to land and rerender before the
    // order is checked.
    await act(async () => undefined);
    expect(names()).toEqual(['red 7', 'red skip', 'blue 5', 'wild']);
  });
});
