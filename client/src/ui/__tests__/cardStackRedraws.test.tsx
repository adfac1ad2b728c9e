import { render, screen } from '@testing-library/react-native';

import type { CardBackProps } from '../CardBack';
import { CardStack } from '../CardStack';

// Counts the draws of each back; the stack's own test checks where they stand.
const mockBackDraws = jest.fn();
jest.mock('../CardBack', () => {
  const actual = jest.requireActual<typeof import('../CardBack')>('../CardBack');
  return {
    CardBack: (props: CardBackProps) => {
      mockBackDraws();
      return actual.CardBack(props);
    },
  };
});

beforeEach(() => mockBackDraws.mockClear());

describe('a stack whose count changes', () => {
  it.each([
    // A pile grows on top: only the new back is drawn.
    ['pile', 3, 4, 6, 1],
    // A full fan keeps every back in its place.
    ['fan', 12, 11, 9, 0],
    // A fan that gains a back spreads out again: every back moves.
    ['fan', 3, 4, 9, 4],
  ] as const)('%s of %i to %i (at most %i shown) draws %i backs', async (variant, from, to, maxVisible, draws) => {
    await render(<CardStack count={from} variant={variant} maxVisible={maxVisible} />);
    mockBackDraws.mockClear();
    await screen.rerender(<CardStack count={to} variant={variant} maxVisible={maxVisible} />);
    expect(screen.getAllByTestId('card-back')).toHaveLength(Math.min(to, maxVisible));
    expect(mockBackDraws).toHaveBeenCalledTimes(draws);
  });
});
