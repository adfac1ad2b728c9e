/*
 * Prints bot win rates for 2, 4 and 6 players, with `n` taken from the first argument or 400.
 */
import { DEFAULT_RULES } from '@tavrin/protocol';
import { greedyWinRate, headToHeadWinRate, loneBotWinRate, seededRng } from '@tavrin/server/game';
const n = Number(process.argv[2] ?? 400);
const t0 = performance.now();
for (const p of [2, 4, 6]) {
  const h2h = headToHeadWinRate('hard', 'normal', p, n, seededRng(10 + p));
  const gN = greedyWinRate('normal', p, n, seededRng(20 + p));
  // Same seed as the normal run above, so both levels start from one random stream.
  const gH = greedyWinRate('hard', p, n, seededRng(20 + p));
  // Skipped for two players, where the column prints NaN.
  const lN = p > 2 ? loneBotWinRate('normal', p, n, seededRng(30 + p)) : NaN;
  const lH = p > 2 ? loneBotWinRate('hard', p, n, seededRng(30 + p)) : NaN;
  console.log(p, 'h2h', h2h.toFixed(3), 'greedy vs N/H', gN.toFixed(3), gH.toFixed(3), 'lone N/H', lN.toFixed(3), lH.toFixed(3));
}
console.log('ms', (performance.now() - t0).toFixed(0), DEFAULT_RULES.stacking);
