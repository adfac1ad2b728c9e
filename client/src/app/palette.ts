/** The app's named colours. Screens take every colour from here unless a literal is called for. */
export const Palette = {
  background: '#0B0620',
  backgroundEnd: '#120735',
  card: '#1A1240',
  cardAlt: '#23164a',
  surface: '#140d38',
  yellow: '#FFC107',
  gold: '#FFD54A',
  goldDeep: '#E8A800',
  purple: '#7C3AED',
  /** Purple for text on the dark background: `purple` itself reaches only 3.5:1 there. */
  purpleText: '#A78BFA',
  purpleDark: '#5B21B6',
  blue: '#2563EB',
  blueDark: '#1D4ED8',
  green: '#22C55E',
  greenDark: '#16A34A',
  red: '#EF4444',
  redDark: '#DC2626',
  /** Fills behind white text: white reads at 4.5:1 or more on these, unlike on `green` and `red`. */
  greenFill: '#15803D',
  greenFillDark: '#166534',
  redFill: '#B91C1C',
  white: '#FFFFFF',
  textSecondary: '#A1A1AA',
  border: 'rgba(255,255,255,0.12)',
  // Deep enough that a card's white corner index reads at 4.5:1.
  cardRed: '#D32F2F',
  cardYellow: '#FDD835',
  cardBlue: '#1976D2',
  cardGreen: '#2E7D32',
  cardWild: '#1a1a1a',
} as const;

export type PaletteColor = keyof typeof Palette;
