import type { TablePot } from '@tavrin/protocol';

/** The pot as shown and read aloud: the fees paid, and what the bot seats may add. */
export function potText(pot: TablePot): { shown: string; label: string } {
  const bonus = pot.botBonus > 0 ? ` +${pot.botBonus}` : '';
  const bonusLabel = pot.botBonus > 0 ? `, and up to ${pot.botBonus} more from the bot seats` : '';
  return { shown: `Pot 🪙 ${pot.fees}${bonus}`, label: `Pot: ${pot.fees} coins${bonusLabel}` };
}
