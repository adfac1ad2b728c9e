/*
 * Covers two separate things: the ways a dialog may be dismissed, by the back action or its
 * backdrop, and the sentences handed to the platform's screen reader.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { Dialog } from '../Dialog';
import { announce } from '../announce';

const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

/** The system's back action, as the modal window hears it. */
async function pressBack() {
  // The handler sits on some ancestor of the backdrop, so the walk climbs until it finds one and
  // fails if there is none.
  let layer = backdrop().parent;
  while (layer && typeof layer.props.onRequestClose !== 'function') layer = layer.parent;
  expect(layer).toBeTruthy();
  await act(async () => layer?.props.onRequestClose());
}

describe('Dialog', () => {
  it('is named, and closes by back or the backdrop where it may be closed', async () => {
    const onClose = jest.fn();
    await render(
      <Dialog label="Table Chat" onClose={onClose}>
        <Text>hello</Text>
      </Dialog>,
    );
    expect(screen.getByLabelText('Table Chat')).toBeOnTheScreen();
    await pressBack();
    await userEvent.setup().press(backdrop());
    // One call from back and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('without a way to close, back and the backdrop leave it open', async () => {
    await render(
      <Dialog label="Choose a color">
        <Text>red</Text>
      </Dialog>,
    );
    // The back handler must exist even without `onClose`, or the helper itself fails.
    await pressBack();
    await userEvent.setup().press(backdrop());
    expect(screen.getByText('red')).toBeOnTheScreen();
  });
});

describe('announce', () => {
  it('hands each sentence to the platform once, and says nothing for no words', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Drops calls recorded earlier, since spying again on a mocked method keeps its history.
    spoken.mockClear();
    announce('Your turn');
    announce('');
    announce('Your turn');
    expect(spoken.mock.calls).toEqual([['Your turn'], ['Your turn']]);
  });
});
