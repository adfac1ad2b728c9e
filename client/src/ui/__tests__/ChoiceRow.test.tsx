/*
 * Checks that a row of choices is exposed as radio buttons under one name, and that a press
 * reports the chosen key only while the row is enabled.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ChoiceRow, type Choice } from '../ChoiceRow';

/**
 * The shown and the spoken labels differ, so a query by either one proves which text went where.
 */
const SIZES: Choice<'s' | 'l'>[] = [
  { key: 's', label: 'Small', accessibilityLabel: 'Small cup' },
  { key: 'l', label: 'Large', accessibilityLabel: 'Large cup' },
];

describe('ChoiceRow', () => {
  it('is a named radio group whose checked chip is the selected key', async () => {
    await render(<ChoiceRow label="Cup size" choices={SIZES} selected="l" onChange={jest.fn()} />);

    expect(screen.getByLabelText('Cup size')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Large cup' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Small cup' })).not.toBeChecked();
    expect(screen.getByText('Small')).toBeTruthy();
  });

  it.each([
    ['enabled', true, ['s']],
    ['disabled', false, []],
  ])('a tap on a chip when %s reports its key', async (_name, enabled, reported) => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    await render(<ChoiceRow label="Cup size" choices={SIZES} selected="l" onChange={onChange} enabled={enabled} />);

    await user.press(screen.getByRole('radio', { name: 'Small cup' }));

    // Only the first argument of each call is compared; the empty list means that no call was made
    // at all.
    expect(onChange.mock.calls.map(([key]) => key)).toEqual(reported);
  });
});
