import { StyleSheet } from 'react-native';

import { Palette } from '../../app/palette';

/** The tournament screens' shared look. */
export const tournamentStyles = StyleSheet.create({
  label: {
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    marginTop: 18,
    marginBottom: 8,
  },
  card: {
    backgroundColor: Palette.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 14,
    marginBottom: 10,
  },
  title: { color: Palette.white, fontSize: 16, fontWeight: '800' },
  text: { color: Palette.white, fontSize: 15 },
  muted: { color: Palette.textSecondary, fontSize: 14 },
  gold: { color: Palette.gold, fontSize: 15, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderColor: Palette.gold, backgroundColor: Palette.cardAlt },
  input: {
    backgroundColor: Palette.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.border,
    color: Palette.white,
    fontSize: 17,
    height: 52,
    paddingHorizontal: 16,
  },
  button: { marginTop: 12 },
  code: { color: Palette.white, fontSize: 30, fontWeight: '900', letterSpacing: 6, textAlign: 'center' },
});
