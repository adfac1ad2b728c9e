/*
 * Renders the face, the back and the stack, and checks the styles that reach the screen, where the
 * geometry tests check only the numbers. Elements are found by test id or text. Stacks are judged
 * by the number of backs drawn and by the position of the first or last one.
 */
import { render, screen } from '@testing-library/react-native';

import { CardBack } from '../CardBack';
import { CardStack } from '../CardStack';
import { PlayingCard } from '../PlayingCard';

describe('PlayingCard', () => {
  it('draws a medium face by default with the value centred and in both corners', async () => {
    await render(<PlayingCard value="7" color="red" />);
    expect(screen.getByTestId('playing-card')).toHaveStyle({
      width: 58,
      height: 84,
      backgroundColor: '#D32F2F',
      borderRadius: 10,
      borderWidth: 3,
      borderColor: '#fff',
    });
    // The corner texts are hidden from accessibility, and queries skip hidden elements unless told
    // otherwise. The matches come in render order: centre, top left, bottom right.
    const texts = screen.getAllByText('7', { includeHiddenElements: true });
    expect(texts).toHaveLength(3);
    expect(texts[0]).toHaveStyle({ fontSize: 26, fontWeight: '900', color: '#fff' });
    expect(texts[1]).toHaveStyle({ position: 'absolute', top: 4, left: 6, fontSize: 12, fontWeight: 'bold' });
    expect(texts[2]).toHaveStyle({ position: 'absolute', bottom: 4, right: 6, fontSize: 12 });
    // Assistive technology reads the card once.
    expect(screen.getAllByText('7')).toHaveLength(1);
  });

  it.each([
    ['yellow', '#1a1a1a'],
    ['red', '#fff'],
    ['green', '#fff'],
    ['blue', '#fff'],
    ['wild', '#fff'],
  ] as const)('writes a %s face in %s', async (color, text) => {
    await render(<PlayingCard value="+2" color={color} size="small" />);
    // getAllByText throws when nothing matches, so the loop cannot pass without checking a text.
    for (const t of screen.getAllByText('+2', { includeHiddenElements: true })) expect(t).toHaveStyle({ color: text });
  });

  it('turns the card by rotate and applies the placement last', async () => {
    await render(<PlayingCard value="8" color="yellow" size="large" rotate="-6deg" style={{ left: 46, top: 0 }} />);
    expect(screen.getByTestId('playing-card')).toHaveStyle({
      width: 84,
      height: 122,
      transform: [{ rotate: '-6deg' }],
      left: 46,
      top: 0,
    });
  });
});

describe('CardBack', () => {
  it('draws the dark back with its four-colour emblem turned 45 degrees', async () => {
    await render(<CardBack size="large" />);
    expect(screen.getByTestId('card-back')).toHaveStyle({
      width: 58,
      height: 84,
      backgroundColor: '#0f0f14',
      borderRadius: 8,
      borderWidth: 2,
    });
    const emblem = screen.getByTestId('card-back-emblem');
    expect(emblem).toHaveStyle({ overflow: 'hidden', transform: [{ rotate: '45deg' }] });
    // toEqual compares the numbers exactly, so the expected size uses the same multiplication as
    // backMetrics; a rounded literal could miss by a floating-point digit.
    expect(emblem.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 58 * 0.46, height: 84 * 0.46 })]),
    );
  });
});

describe('CardStack', () => {
  it('draws at most maxVisible small backs in a fan by default', async () => {
    await render(<CardStack count={20} maxVisible={9} />);
    expect(screen.getByTestId('card-stack')).toHaveStyle({ width: 150, height: 48 });
    const backs = screen.getAllByTestId('card-back');
    expect(backs).toHaveLength(9);
    // Nine backs have their middle at index 4, so the first lies four steps left: 75 - 56 - 17 =
    // 2, turned 4 * -8 = -32 degrees.
    expect(backs[0]).toHaveStyle({ width: 34, height: 48, left: 75 + 14 * -4 - 17, transform: [{ rotate: '-32deg' }] });
  });

  it('draws one back for an empty pile, and a pile of six ends 10 up and 10 left', async () => {
    await render(<CardStack count={0} variant="pile" />);
    expect(screen.getAllByTestId('card-back')).toHaveLength(1);
    // A large back is 58 wide, yet the pile still steps by 2, so the sixth back sits at 5 * -2 =
    // -10.
    await screen.rerender(<CardStack count={6} variant="pile" size="large" />);
    const backs = screen.getAllByTestId('card-back');
    expect(backs).toHaveLength(6);
    expect(backs[5]).toHaveStyle({ left: -10, top: -10, width: 58 });
  });
});
