/** A shape per card colour, so that colour is never the only cue (colour-blind cards). */
const SHAPES: Readonly<Record<string, string>> = {
  red: '●',
  yellow: '▲',
  green: '■',
  blue: '◆',
};

/** The shape of a card colour, or undefined for wild and anything unknown. */
export function colorShape(color: string): string | undefined {
  return Object.hasOwn(SHAPES, color) ? SHAPES[color] : undefined;
}
