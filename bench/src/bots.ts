/**
 * How strong each bot level plays: one greedy player against bots of a level in every other seat,
 * whole matches simulated by the engine itself (no server, no clock). Run alone with
 * `npm run bench:bots -w bench`, or as a section of `npm run bench`.
 */
import { BOT_LEVELS, DEFAULT_RULES, STANDARD_RULES } from '@tavrin/protocol';
import { greedyWinRate, headToHeadWinRate, seededRng, type SimulationOptions } from '@tavrin/server/game';

import type { Row } from './report';

/**
 * Even table sizes only, since the head-to-head games below give each side half the seats.
 */
const SEATS = [2, 4, 6] as const;

/**
 * Plays each rule set at each table size, then the hard against normal games. The fixed default
 * seed gives repeated runs with the same match count the same starting seeds, so a changed figure
 * points to changed play rather than to other deals.
 */
export function runBotStrength(matches: number, seed = 20261222): { rows: Row[]; notes: string[] } {
  const rows: Row[] = [];
  const scenarios: [string, SimulationOptions][] = [
    ['default rules', { rules: DEFAULT_RULES }],
    ['standard rules', { rules: STANDARD_RULES }],
    ['default rules, greedy forgets 1 call in 10', { rules: DEFAULT_RULES, greedyCallChance: 9 }],
  ];
  for (const [name, options] of scenarios) {
    for (const players of SEATS) {
      // Each level gets a new generator with the same seed, for example 20261222 + 4 = 20261226 at
      // four seats, so the three levels start from the same random stream and no level's games
      // shift another's.
      const rate = Object.fromEntries(
        BOT_LEVELS.map((level) => [level, greedyWinRate(level, players, matches, seededRng(seed + players), options)]),
      );
      const pct = (x: number | undefined) => `${((x ?? 0) * 100).toFixed(1)}%`;
      const { easy = 0, normal = 0, hard = 0 } = rate;
      // The goal is a strict order, so two equal rates miss it. The even share is what equally
      // strong players would win: 50.0% at two seats, 25.0% at four, 16.7% at six.
      rows.push({
        section: `Bots (${name})`,
        metric: `greedy win rate vs easy / normal / hard, ${players} seats (${matches} each)`,
        value: `${pct(easy)} / ${pct(normal)} / ${pct(hard)}`,
        goal: `easy > normal > hard (even: ${pct(1 / players)})`,
        met: easy > normal && normal > hard,
      });
    }
  }
  for (const players of SEATS) {
    // Ten times the seats gives offsets 20, 40 and 60, apart from the 2, 4 and 6 used above. No
    // options are passed, so the engine's own defaults apply.
    const share = headToHeadWinRate('hard', 'normal', players, matches, seededRng(seed + 10 * players));
    rows.push({
      section: 'Bots (default rules)',
      metric: `hard's share of wins against normal, half the seats each, ${players} seats (${matches})`,
      value: `${(share * 100).toFixed(1)}%`,
      goal: 'above 50%',
      met: share > 0.5,
    });
  }
  const notes = [
    'Bots: the greedy player plays the first legal card in hand order, names the colour it holds most, plays a drawn card, accepts every penalty, calls "UNO!" always (unless noted) and catches every missed call at once; it sits at each seat in turn. A bot picked at random may catch its missed call as its level decides.',
  ];
  return { rows, notes };
}

// True only when this file is the script being run, so importing it for the whole bench plays
// nothing. The first argument sets the matches per figure, 600 without one.
if (process.argv[1]?.endsWith('bots.ts')) {
  const matches = Number(process.argv[2] ?? 600);
  const { rows } = runBotStrength(matches);
  for (const r of rows) console.log(`${r.section}: ${r.metric}: ${r.value}  [${r.met ? 'ok' : 'NOT MET'}]`);
}
