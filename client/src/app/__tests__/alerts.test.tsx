/*
 * Tests AlertHost together with the alerts module: requests go in through AppAlert and the results
 * are read from the rendered card. The cases cover default buttons, the optional message, row or
 * column layout, colours, replacement of a showing alert, and the ways to close one. Most tests
 * mount the host first, because it can receive requests only once its mount effect has registered
 * it.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AlertHost } from '../AlertHost';
import { AppAlert, showAlert, type AlertButton } from '../alerts';
import { Palette } from '../palette';

async function renderHost() {
  await render(<AlertHost />);
  return userEvent.setup();
}

/**
 * Raising an alert sets state in the host from outside React, so act lets the render and effects
 * finish before the test looks.
 */
async function alert(title: string, message?: string, buttons?: AlertButton[]) {
  await act(async () => AppAlert.alert(title, message, buttons));
}

/**
 * Returns the card's texts in drawing order: title, message if there is one, then button labels.
 */
function cardTexts(): string[] {
  return within(screen.getByTestId('alert-card'))
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
}

describe('AlertHost', () => {
  // Runs without rendering a host, so the request has no presenter to go to and must still not
  // throw.
  it('drops a request while no host is registered', () => {
    expect(() => showAlert('Nobody listens')).not.toThrow();
  });

  // The host draws the buttons exactly as given, so the "OK" expected here has to be added before
  // the request reaches it.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('with buttons %s shows one "OK" button that only closes', async (_case, buttons) => {
    const user = await renderHost();
    await alert('Saved', 'Your profile was updated.', buttons);
    expect(cardTexts()).toEqual(['Saved', 'Your profile was updated.', 'OK']);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('leaves out a message that is %s', async (_case, message) => {
    await renderHost();
    await alert('Not connected', message, [{ text: 'OK' }]);
    expect(cardTexts()).toEqual(['Not connected', 'OK']);
  });

  // The layout changes between two and three buttons, and the table covers both sides of that
  // limit.
  it.each<[number, 'row' | 'column']>([
    [1, 'row'],
    [2, 'row'],
    [3, 'column'],
    [4, 'column'],
  ])('lays %i buttons out in a %s', async (count, direction) => {
    await renderHost();
    // Labels run B0, B1 and so on, which the pattern below matches.
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `B${i}` }));
    await alert('Pick', 'one', buttons);
    expect(screen.getByTestId('alert-buttons')).toHaveStyle({ flexDirection: direction });
    for (const button of screen.getAllByRole('button', { name: /^B\d$/ })) {
      // In a row the buttons share the width equally through flex 1; in a column that style must
      // be absent.
      if (direction === 'row') expect(button).toHaveStyle({ flex: 1 });
      else expect(button).not.toHaveStyle({ flex: 1 });
    }
  });

  // Plain and cancel share a background and differ in label colour; destructive differs in both.
  it('paints plain, cancel and destructive buttons differently', async () => {
    await renderHost();
    await alert('Leave?', '', [
      { text: 'Stay' },
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive' },
    ]);
    expect(screen.getByRole('button', { name: 'Stay' })).toHaveStyle({ backgroundColor: Palette.cardAlt });
    expect(screen.getByText('Stay')).toHaveStyle({ color: Palette.gold });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ backgroundColor: Palette.cardAlt });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: Palette.textSecondary });
    expect(screen.getByRole('button', { name: 'Leave' })).toHaveStyle({ backgroundColor: Palette.redFill });
    expect(screen.getByText('Leave')).toHaveStyle({ color: Palette.white });
  });

  it('replaces a showing alert at once without running its actions, and replays the entrance', async () => {
    // The spies still call the real functions, so the entrance runs while its calls are recorded.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const user = await renderHost();
    const firstAction = jest.fn();
    await alert('First', 'one', [{ text: 'Do it', onPress: firstAction }]);
    await alert('Second', 'two', [{ text: 'Fine' }]);

    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Do it' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Fine' }));
    // Pressing the second alert's button must not reach the action of the one it replaced.
    expect(firstAction).not.toHaveBeenCalled();

    // One spring per alert shown. Index 1 is the second alert's call, whose config must equal the
    // first entrance's and not be a shortened one.
    expect(spring).toHaveBeenCalledTimes(2);
    expect(spring.mock.calls[1]?.[1]).toMatchObject({ toValue: 1, speed: 20, bounciness: 8 });
    expect(timing.mock.calls[1]?.[1]).toMatchObject({ toValue: 1, duration: 160 });
    spring.mockRestore();
    timing.mockRestore();
  });

  it('runs the pressed action once, and an alert it raises shows in place of the first', async () => {
    const user = await renderHost();
    // Raises an alert from inside a button's action. This guards the host's order of clearing
    // first and acting second: reversed, the error would be cleared as soon as it was set.
    const remove = jest.fn(() => AppAlert.alert('Error', 'Could not reach the server.'));
    await alert('Remove friend?', 'bob', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: remove,
      },
    ]);
    await user.press(screen.getByRole('button', { name: 'Remove' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
    expect(screen.queryByText('Remove friend?')).not.toBeOnTheScreen();
    // The error was raised without buttons, so the default "OK" is what closes it.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });

  it('a tap on the backdrop closes without running any action; a tap on the card does not close', async () => {
    const user = await renderHost();
    const cancel = jest.fn();
    const leave = jest.fn();
    await alert('Leave match?', 'You will lose.', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Leave', style: 'destructive', onPress: leave },
    ]);
    // The card lies within the dialog layer, so this checks that a press on it does not count as
    // one on the backdrop.
    await user.press(screen.getByText('You will lose.'));
    expect(screen.getByText('Leave match?')).toBeOnTheScreen();

    // The backdrop is hidden from accessibility, and the query would skip it without this option.
    await user.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Leave match?')).not.toBeOnTheScreen();
    expect(cancel).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });

  it('the system back action closes without running any action', async () => {
    await renderHost();
    // One mock serves both buttons, so a single check at the end covers either action.
    const cancel = jest.fn();
    await alert('Log out?', '', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Log out', style: 'destructive', onPress: cancel },
    ]);
    // Climbs from the card to the nearest ancestor with an onRequestClose handler, the prop
    // through which React Native's Modal reports the system back action.
    let layer = screen.getByTestId('alert-card').parent;
    while (layer && typeof layer.props.onRequestClose !== 'function') layer = layer.parent;
    // Without this check a missing handler would go unnoticed at the optional call below, and the
    // failure would show up only later.
    expect(layer).toBeTruthy();
    await act(async () => layer?.props.onRequestClose());
    expect(screen.queryByText('Log out?')).not.toBeOnTheScreen();
    expect(cancel).not.toHaveBeenCalled();
  });
});
