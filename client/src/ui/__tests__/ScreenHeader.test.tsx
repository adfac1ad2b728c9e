/*
 * Renders the header with and without a back action, and checks the button, the title's style and
 * the two side slots through roles and test ids.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenHeader } from '../ScreenHeader';

describe('ScreenHeader', () => {
  it('shows a "Go back" button that runs onBack', async () => {
    const onBack = jest.fn();
    const user = userEvent.setup();
    await render(<ScreenHeader title="Create Account" onBack={onBack} />);
    // The lookup by role and name proves the button is announced as "Go back", whatever it draws.
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Create Account' })).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 18,
      fontWeight: '800',
      letterSpacing: 0.5,
      textAlign: 'center',
    });
  });

  it('without onBack keeps an empty, inert left slot as wide as the right one', async () => {
    await render(<ScreenHeader title="Friends" right={<Text>Out</Text>} />);
    expect(screen.queryByRole('button', { name: 'Go back' })).not.toBeOnTheScreen();
    const left = screen.getByTestId('screen-header-left');
    expect(left).toBeEmptyElement();
    // Equal widths on both sides keep a title between them from shifting when only one slot has
    // content.
    expect(left).toHaveStyle({ width: 40 });
    expect(screen.getByTestId('screen-header-right')).toHaveStyle({ width: 40 });
    expect(screen.getByText('Out')).toBeOnTheScreen();
  });
});
