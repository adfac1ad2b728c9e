/*
 * Checks text growth in three steps: the browser's root font gives a factor, the factor multiplies
 * a style, and a limit handed down the tree caps the result. The last part reads the cap from the
 * rendered elements.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Dialog } from '../Dialog';
import { Text, TextInput, TextScaleLimit } from '../Text';
import { MAX_TEXT_SCALE, TABLE_TEXT_SCALE, scaleOfRootFont, scaledTextStyle, webScaleFor } from '../typography';

describe('the browser text size', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['12px', 0.75],
    ['', 1],
    ['normal', 1],
    ['0px', 1],
  ])('a root font of "%s" scales text by %d', (root, scale) => {
    // The factor is the root size over 16, so 20px gives 1.25; an empty, unreadable or zero size
    // falls back to 1.
    expect(scaleOfRootFont(root)).toBe(scale);
  });

  it('multiplies nothing off the web, where the platform scales text itself', () => {
    expect(webScaleFor(undefined, MAX_TEXT_SCALE)).toBe(1);
    expect(webScaleFor(false, MAX_TEXT_SCALE)).toBe(1);
  });
});

describe('a text style grown by a factor', () => {
  it('keeps the style as it is at 1', () => {
    const style = { fontSize: 14 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(scaledTextStyle(style, 1)).toBe(style);
  });

  it.each([
    [{ fontSize: 14 }, 2, { fontSize: 28 }],
    [{ fontSize: 12, lineHeight: 18, letterSpacing: 0.5 }, 1.5, { fontSize: 18, lineHeight: 27, letterSpacing: 0.75 }],
    [[{ fontSize: 10 }, { lineHeight: 20, color: 'red' }], 2, { fontSize: 20, lineHeight: 40, color: 'red' }],
  ])('%j at %d is %j', (style, scale, grown) => {
    // Flattened first, so a list of styles compares as one object. In the last case the size and
    // the line height come from different entries, and both double while the colour stays.
    expect(StyleSheet.flatten(scaledTextStyle(style, scale))).toEqual(grown);
  });

  it('leaves a text without a size of its own to take its parent’s, already grown', () => {
    const style = { color: 'red' };
    expect(scaledTextStyle(style, 2)).toBe(style);
  });
});

describe('the limit of growth', () => {
  // Reads the multiplier that reached the native element, after the wrapper has combined the
  // text's own limit with the inherited one.
  const limitOf = (label: string) =>
    screen.getByText(label, { includeHiddenElements: true }).props.maxFontSizeMultiplier;

  it('is 200 % anywhere, lower where set, lower still where a text asks, and full again in a dialog', async () => {
    await render(
      <>
        <Text>screen</Text>
        <TextInput placeholder="field" />
        <TextScaleLimit max={TABLE_TEXT_SCALE}>
          <Text>table</Text>
          <Text maxFontSizeMultiplier={1.1}>tight</Text>
          <Text maxFontSizeMultiplier={3}>asks more</Text>
          <Dialog label="Menu">
            <Text>dialog</Text>
          </Dialog>
        </TextScaleLimit>
      </>,
    );
    expect(limitOf('screen')).toBe(MAX_TEXT_SCALE);
    expect(screen.getByPlaceholderText('field').props.maxFontSizeMultiplier).toBe(MAX_TEXT_SCALE);
    expect(limitOf('table')).toBe(TABLE_TEXT_SCALE);
    // The smaller of the two limits wins: 1.1 is below the table's and stands, while a request for
    // 3 is held to the table's.
    expect(limitOf('tight')).toBe(1.1);
    expect(limitOf('asks more')).toBe(TABLE_TEXT_SCALE);
    // The dialog is nested inside the table's limit, yet its text gets the full one.
    expect(limitOf('dialog')).toBe(MAX_TEXT_SCALE);
  });
});
