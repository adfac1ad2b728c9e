/** One table of every figure with its goal, printed and written to bench/results.md. */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Row {
  section: string;
  metric: string;
  value: string;
  goal?: string;
  /** undefined when the figure has no goal. */
  met?: boolean;
}

/**
 * Goal and Met stay blank for a figure without a goal; a missed goal prints as capital NO so it
 * stands out from yes.
 */
export function formatTable(rows: readonly Row[]): string {
  const header = ['Section', 'Figure', 'Value', 'Goal', 'Met'];
  const lines = rows.map((r) => [
    r.section,
    r.metric,
    r.value,
    r.goal ?? '',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  // A column is as wide as its longest cell, header included, so an empty run still gets widths 7,
  // 6, 5, 4 and 3.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)));
  const fmt = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ')} |`;
  // The rule needs w + 2 dashes to cover the space on both sides of a cell: Met, 3 wide, gets 5.
  return [fmt(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

export function writeResults(rows: readonly Row[], notes: readonly string[]): string {
  const table = formatTable(rows);
  // Resolved from this module, not the working directory; each run overwrites the previous
  // results.
  const path = join(dirname(fileURLToPath(import.meta.url)), '..', 'results.md');
  const body = [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString()} on ${process.platform} ${process.arch}, Node ${process.version}. Ratios and percentiles come from one run, side by side.`,
    '',
    table,
    '',
    ...notes.map((n) => `- ${n}`),
    '',
  ].join('\n');
  writeFileSync(path, body);
  return table;
}
