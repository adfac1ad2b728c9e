/*
 * Checks the entrance through its first rendered style and the config handed to `Animated.timing`,
 * so no test has to wait for the animation to finish.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { FadeInView } from '../FadeInView';

describe('FadeInView', () => {
  // Removes the `timing` spy, so the call counts of one test don't reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('starts invisible and 16 units low, and animates over 320 ms at once by default', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <FadeInView style={{ padding: 4 }}>
        <Text>Body</Text>
      </FadeInView>,
    );
    const body = screen.getByText('Body').parent!;
    expect(body).toHaveStyle({ opacity: 0, transform: [{ translateY: 16 }], padding: 4 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 320, delay: 0 });
  });

  it('waits the given delay and plays once however often it is drawn again', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(<FadeInView delay={150} />);
    // If the effect followed the live prop, this would add a second `timing` call with delay 400.
    await screen.rerender(<FadeInView delay={400} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ delay: 150 });
  });
});
