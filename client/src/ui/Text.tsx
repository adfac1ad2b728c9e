/**
 * The app's text and text field: React Native's, growing with the player's text size on every
 * platform (see typography.ts) up to a limit: MAX_TEXT_SCALE, or a lower one set for a part of the
 * screen drawn to a fixed geometry (the table). Every screen shows text through these.
 */
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

import { MAX_TEXT_SCALE, scaledTextStyle, webScaleFor } from './typography';

const ScaleLimit = createContext(MAX_TEXT_SCALE);

/** The most the text inside may grow, whatever the player's setting; a text's own limit is lower still. */
export function TextScaleLimit({ max, children }: { max: number; children: ReactNode }) {
  return <ScaleLimit.Provider value={max}>{children}</ScaleLimit.Provider>;
}

function useLimit(own: number | null | undefined): number {
  const limit = useContext(ScaleLimit);
  return own && own >= 1 ? Math.min(own, limit) : limit;
}

export function Text({ style, maxFontSizeMultiplier, ...props }: ComponentProps<typeof NativeText>) {
  const most = useLimit(maxFontSizeMultiplier);
  return (
    <NativeText
      {...props}
      maxFontSizeMultiplier={most}
      style={scaledTextStyle(style, webScaleFor(props.allowFontScaling, most))}
    />
  );
}

export function TextInput({ style, maxFontSizeMultiplier, ...props }: ComponentProps<typeof NativeTextInput>) {
  const most = useLimit(maxFontSizeMultiplier);
  return (
    <NativeTextInput
      {...props}
      maxFontSizeMultiplier={most}
      style={scaledTextStyle(style, webScaleFor(props.allowFontScaling, most))}
    />
  );
}
