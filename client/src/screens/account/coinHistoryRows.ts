/** The coin history's rows: why each change happened, by how much, the balance after it and when. */
import type { TransactionRow } from '../../backend';

const REASONS: Readonly<Record<string, string>> = {
  signup: 'Welcome coins',
  daily_reward: 'Daily reward',
  ad_reward: 'Ad reward',
  entry_fee: 'Entry fee',
  match_win: 'Victory',
  bot_bonus: 'Bot bonus',
  entry_fee_refund: 'Refund',
  tournament_entry: 'Tournament entry',
  tournament_win: 'Tournament pot',
};

export interface CoinRow {
  key: string;
  reason: string;
  /** "+100" or "−10". */
  amount: string;
  gain: boolean;
  balance: string;
  when: string;
  label: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

function startOfDay(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Today 14:05", "Yesterday 09:12", or "3 Jan 14:05" (with the year when it is not this one), in local time. */
export function whenText(time: number, now: number): string {
  const d = new Date(time);
  const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const days = Math.round((startOfDay(now) - startOfDay(time)) / DAY_MS);
  if (days === 0) return `Today ${clock}`;
  if (days === 1) return `Yesterday ${clock}`;
  const year = d.getFullYear() === new Date(now).getFullYear() ? '' : ` ${d.getFullYear()}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}${year} ${clock}`;
}

export function coinRow(t: TransactionRow, now: number): CoinRow {
  const reason = REASONS[t.reason] ?? 'Other';
  const gain = t.amount >= 0;
  const amount = `${gain ? '+' : '−'}${Math.abs(t.amount).toLocaleString()}`;
  const balance = t.balanceAfter.toLocaleString();
  const when = whenText(t.createdAt, now);
  return {
    key: t.id,
    reason,
    amount,
    gain,
    balance,
    when,
    label: `${reason}, ${amount} coins, balance ${balance}, ${when}`,
  };
}

/** The rows so far plus a page, each change once, newest first; the ledger's ids grow with time. */
export function withPage(shown: readonly TransactionRow[], page: readonly TransactionRow[]): TransactionRow[] {
  const seen = new Set(shown.map((t) => t.id));
  return [...shown, ...page.filter((t) => !seen.has(t.id))].sort((a, b) => Number(b.id) - Number(a.id));
}
