/*
 * Renders the reward chest by itself under fake timers and checks that it can be claimed at once,
 * that its backdrop swallows touches, and how the amount and coins are drawn.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { DailyRewardChest } from '../DailyRewardChest';

describe('DailyRewardChest', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes "CLAIM" from the first frame, before the entrance has played', async () => {
    const onClaim = jest.fn();
    await render(<DailyRewardChest amount={100} onClaim={onClaim} />);
    expect(screen.getByText('Daily Reward!')).toBeTruthy();
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'CLAIM' }));
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it('ignores touches on the backdrop', async () => {
    const onClaim = jest.fn();
    await render(<DailyRewardChest amount={100} onClaim={onClaim} />);
    const backdrop = screen.getByTestId('chest-backdrop');
    // Answering true makes the backdrop take the touch itself, so the press below ends there
    // without claiming.
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(backdrop);
    expect(onClaim).not.toHaveBeenCalled();
  });

  it('writes the amount with the locale grouping and bursts eight coins', async () => {
    await render(<DailyRewardChest amount={1234567} onClaim={() => {}} />);
    expect(screen.getByText(`🪙 +${(1234567).toLocaleString()}`)).toBeTruthy();
    // A string query matches the whole text, so the amount line, which also holds a coin, is not
    // counted among the eight.
    expect(screen.getAllByText('🪙', { includeHiddenElements: true })).toHaveLength(8);
  });
});
