/**
 * Text follows the player's text size: phones scale it themselves (up to MAX_TEXT_SCALE), and on
 * the web the browser's font size setting is read from the root font size, since react-native-web
 * writes every numeric size in px, which that setting does not touch. Browser zoom needs nothing:
 * it scales px too.
 */
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The most text grows for the player's setting: 200 %, the size every screen is checked at. */
export const MAX_TEXT_SCALE = 2;

/**
 * The most the table's own words grow (names, counts, badges): its seats and piles are drawn to a
 * fixed geometry that must fit a phone; its dialogs and the screens around it grow to the full.
 */
export const TABLE_TEXT_SCALE = 1.3;

/** The font size browsers start from, which their text size setting changes. */
const BROWSER_DEFAULT_PX = 16;

let webScale: number | undefined;

/** On the web, the browser's text size against its default: 1.5 for a root font of 24 px; elsewhere 1. */
export function webTextScale(): number {
  if (webScale !== undefined) return webScale;
  webScale =
    Platform.OS === 'web' && typeof document !== 'undefined'
      ? scaleOfRootFont(getComputedStyle(document.documentElement).fontSize)
      : 1;
  return webScale;
}

/** "24px" (the root's computed font size) against the browsers' default: 1.5; 1 for anything unreadable. */
export function scaleOfRootFont(fontSize: string): number {
  const root = parseFloat(fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_PX : 1;
}

/** A text's style grown by a factor: its font size, line height and letter spacing in step. */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style);
  // A text without a size of its own takes its parent's, already scaled.
  if (flat?.fontSize === undefined) return style;
  const { fontSize, lineHeight, letterSpacing } = flat;
  return [
    style,
    {
      fontSize: fontSize * scale,
      ...(lineHeight === undefined ? {} : { lineHeight: lineHeight * scale }),
      ...(letterSpacing === undefined ? {} : { letterSpacing: letterSpacing * scale }),
    },
  ];
}

/** How much a text is scaled on the web: the browser's setting, up to the text's limit. */
export function webScaleFor(allowFontScaling: boolean | undefined, most: number): number {
  return allowFontScaling === false ? 1 : Math.min(webTextScale(), most);
}
