/*
 * Tests the button through what a user meets: its role and name, its label or spinner, and its
 * reaction to taps. Simulated presses cover the handlers, spies on `Animated.spring` record the
 * scale animation, and rendered props and styles cover the look of the filled and outline
 * variants.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Animated, processColor } from 'react-native';

import { GradientButton } from '../GradientButton';

/**
 * Reads the stops as the rendered gradient view received them, already converted to numbers, which
 * is why expectations go through `processColor`. It throws for the outline variant, which has no
 * such face.
 */
function gradientColours() {
  const face = screen.getByTestId('gradient-button-face');
  return face.props.colors as unknown[];
}

describe('GradientButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs onPress on tap and springs to 0.96 and back with speed 40, bounciness 6', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    const user = userEvent.setup();
    await render(<GradientButton title="PLAY" onPress={onPress} />);

    // `user.press` plays press-in as well as press-out, and both are needed for the two springs
    // below.
    await user.press(screen.getByRole('button', { name: 'PLAY' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    // Keeps the config argument of each call; the order proves shrink first, then return.
    expect(spring.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 0.96, speed: 40, bounciness: 6 }),
      expect.objectContaining({ toValue: 1, speed: 40, bounciness: 6 }),
    ]);
  });

  it('while loading shows only a spinner, ignores taps and does not scale; the label returns after', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const onPress = jest.fn();
    const user = userEvent.setup();
    await render(<GradientButton title="LOGIN" onPress={onPress} loading />);

    // The name still matches without a visible label, because the title is also the accessibility
    // label.
    const button = screen.getByRole('button', { name: 'LOGIN' });
    expect(button).toBeBusy();
    expect(screen.getByTestId('gradient-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('LOGIN')).not.toBeOnTheScreen();

    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // A disabled `Pressable` skips its press-in handler, and the reset on loading uses `setValue`,
    // not a spring.
    expect(spring).not.toHaveBeenCalled();

    // Rerendering keeps the same mounted button, so this covers recovery from loading, not a fresh
    // start.
    await screen.rerender(<GradientButton title="LOGIN" onPress={onPress} />);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.queryByTestId('gradient-button-spinner')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fills with the yellow-to-gold gradient from left to right by default', async () => {
    await render(<GradientButton title="GO" />);
    // With no `colors` given, `gradientStops` falls back to `DEFAULT_GRADIENT`.
    expect(gradientColours()).toEqual([processColor('#FFC107'), processColor('#FFD54A')]);
    const face = screen.getByTestId('gradient-button-face');
    // The `{ x, y }` points arrive at the rendered view as `[x, y]` pairs; equal y values make the
    // gradient horizontal.
    expect(face.props.startPoint).toEqual([0, 0.5]);
    expect(face.props.endPoint).toEqual([1, 0.5]);
    expect(screen.getByText('GO')).toHaveStyle({
      color: '#1A1240',
      fontWeight: '800',
      fontSize: 16,
      letterSpacing: 0.5,
    });
  });

  it('uses the given stops in order', async () => {
    await render(<GradientButton title="GO" colors={['#22C55E', '#16A34A', '#0B0620']} />);
    expect(gradientColours()).toEqual(['#22C55E', '#16A34A', '#0B0620'].map((c) => processColor(c)));
  });

  it('draws the outline variant in purple and ignores colors', async () => {
    await render(<GradientButton title="I ALREADY HAVE AN ACCOUNT" outline colors={['#22C55E', '#16A34A']} />);
    // The outline variant draws a plain `View`, so the given stops have nowhere to go.
    expect(screen.queryByTestId('gradient-button-face')).not.toBeOnTheScreen();
    // A lighter purple for the label, readable on the dark background (4.5:1).
    expect(screen.getByText('I ALREADY HAVE AN ACCOUNT')).toHaveStyle({
      color: '#A78BFA',
      fontWeight: '800',
      fontSize: 15,
    });
  });

  it('lays textStyle over the label and passes style to the whole button', async () => {
    const onPress = jest.fn();
    const user = userEvent.setup();
    await render(
      <GradientButton title="SIGN UP" onPress={onPress} style={{ opacity: 0.5 }} textStyle={{ fontSize: 20 }} />,
    );
    // `textStyle` comes last in the style array: size 20 replaces 16, while the colour it doesn't
    // mention survives.
    expect(screen.getByText('SIGN UP')).toHaveStyle({ fontSize: 20, color: '#1A1240' });
    // A dimmed button still reacts to taps.
    await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
    // Taps are blocked by `loading` or `disabled`, not by an opacity in `style`.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
