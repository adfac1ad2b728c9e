/**
 * How strong each bot level plays, from whole matches simulated by the engine itself (no server,
 * no clock): one greedy player against bots of a level in every other seat, Hard against Normal
 * with half the seats each, one bot alone among greedy players, and how long Hard takes per move.
 * Bots play for themselves ("Bots team up" off). Run alone with `npm run bench:bots -w bench [N]`,
 * or as a section of `npm run bench`.
 */
import { BOT_LEVELS, DEFAULT_RULES, STANDARD_RULES, type BotLevel } from '@tavrin/protocol';
import { greedyWinRate, headToHeadWinRate, loneBotWinRate, seededRng, type SimulationOptions } from '@tavrin/engine';

import { formatTable, type Row } from './report';
import { percentile } from './stats';

const SEATS = [2, 4, 6] as const;
const pct = (x: number | undefined) => `${((x ?? 0) * 100).toFixed(1)}%`;
/** A share over `n` matches with its 95% confidence interval (normal approximation). */
const withInterval = (share: number, n: number) =>
  `${pct(share)} (±${(196 * Math.sqrt((share * (1 - share)) / n)).toFixed(1)})`;

export function runBotStrength(matches: number, seed = 20261222): { rows: Row[]; notes: string[] } {
  const rows: Row[] = [];
  const scenarios: [string, SimulationOptions][] = [
    ['classic rules', { rules: DEFAULT_RULES }],
    ['standard rules', { rules: STANDARD_RULES }],
    ['classic rules, greedy forgets 1 call in 10', { rules: DEFAULT_RULES, greedyCallChance: 9 }],
  ];
  for (const [name, options] of scenarios) {
    for (const players of SEATS) {
      const rate = Object.fromEntries(
        BOT_LEVELS.map((level) => [level, greedyWinRate(level, players, matches, seededRng(seed + players), options)]),
      );
      const { easy = 0, normal = 0, hard = 0 } = rate;
      rows.push({
        section: `Bots (${name})`,
        metric: `greedy win rate vs easy / normal / hard, ${players} seats (${matches} each)`,
        value: `${pct(easy)} / ${pct(normal)} / ${pct(hard)}`,
        goal: `easy > normal > hard (even: ${pct(1 / players)})`,
        met: easy > normal && normal > hard,
      });
    }
  }
  const hardMs: number[] = [];
  const timed = (level: BotLevel, ms: number) => {
    if (level === 'hard') hardMs.push(ms);
  };
  for (const players of SEATS) {
    // The two-seat share carries the goal: four times the matches, to tell 60% from the noise.
    const count = players === 2 ? 4 * matches : matches;
    const share = headToHeadWinRate('hard', 'normal', players, count, seededRng(seed + 10 * players), undefined, timed);
    const goal = players === 2 ? 0.6 : 0.5;
    rows.push({
      section: 'Bots (classic rules)',
      metric: `hard's share of wins against normal, half the seats each, ${players} seats (${count})`,
      value: withInterval(share, count),
      goal: players === 2 ? 'at least 60%' : 'above 50%',
      met: players === 2 ? share >= goal : share > goal,
    });
  }
  for (const players of [4, 6] as const) {
    const lone = (level: BotLevel) => loneBotWinRate(level, players, matches, seededRng(seed + 100 + players));
    const [normal, hard] = [lone('normal'), lone('hard')];
    rows.push({
      section: 'Bots (classic rules)',
      metric: `one bot among greedy players, its win rate: normal / hard, ${players} seats (${matches} each)`,
      value: `${pct(normal)} / ${pct(hard)}`,
      goal: `hard at least 2 points above normal (even: ${pct(1 / players)})`,
      met: hard >= normal + 0.02,
    });
  }
  const p50 = percentile(hardMs, 50);
  const p99 = percentile(hardMs, 99);
  rows.push({
    section: 'Bots (classic rules)',
    metric: `hard's CPU per move p50 / p99 (${hardMs.length} moves of the head-to-head matches)`,
    value: `${p50.toFixed(3)} / ${p99.toFixed(3)} ms`,
    goal: 'p99 below 2 ms',
    met: p99 < 2,
  });
  const notes = [
    'Bots: the greedy player plays the first legal card in hand order, names the colour it holds most, plays a drawn card, accepts every penalty, calls "UNO!" always (unless noted) and catches every missed call at once; it sits at each seat in turn. A bot picked at random may catch its missed call as its level decides. Every bot plays for itself ("Bots team up" off); Hard looks ahead once some hand is down to 3 cards, with a fixed budget of engine moves per decision, and with two players draws rather than spend a wild while it holds 5 cards or more and nobody is down to 2. A share of wins carries its 95% interval.',
  ];
  return { rows, notes };
}

if (process.argv[1]?.endsWith('bots.ts')) {
  const matches = Number(process.argv[2] ?? 600);
  const { rows, notes } = runBotStrength(matches);
  console.log(formatTable(rows));
  for (const note of notes) console.log(`- ${note}`);
}
