/**
 * The table at a given window: every seat, pile, badge and top button apart from the others and
 * inside the window, every card of the hand with a 44 px strip to tap, and no text cut.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { cutTexts } from './textFit';

type Box = { name: string; x: number; y: number; width: number; height: number };

/** The boxes of everything on the table a player must see apart, in page coordinates. */
function tableBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const picks: [string, string][] = [
      ['seat', '[data-testid="seat"]'],
      ['discard pile', '[data-testid="discard-pile"]'],
      ['draw pile', '[data-testid="draw-pile"]'],
      ['own seat', '[data-testid="own-seat"]'],
      ['colour in force', '[data-testid="color-badge"]'],
      ['last move', '[data-testid="move-log"]'],
      ['pot', '[data-testid="pot"]'],
      ['Sort', '[aria-label="Sort"]'],
      ['Leave match', '[aria-label="Leave match"]'],
      ['Game menu', '[aria-label="Game menu"]'],
      ['Table chat', '[aria-label="Table chat"]'],
      ['Quick chat', '[aria-label="Quick chat"]'],
      ['card', '[aria-label="Your hand"] [data-testid="hand-card"]'],
    ];
    const out: { name: string; x: number; y: number; width: number; height: number }[] = [];
    for (const [name, selector] of picks) {
      document.querySelectorAll(selector).forEach((el, i) => {
        const r = el.getBoundingClientRect();
        out.push({ name: `${name} ${i + 1}`, x: r.x, y: r.y + window.scrollY, width: r.width, height: r.height });
      });
    }
    return out;
  });
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export async function assertTableClear(page: Page, where: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await tableBoxes(page);
  for (const [i, a] of boxes.entries()) {
    assert.ok(a.x >= 0 && a.x + a.width <= width + 0.5, `${a.name} lies inside the width at ${where}`);
    for (const b of boxes.slice(i + 1)) {
      if (a.name.startsWith('card') && b.name.startsWith('card')) continue;
      assert.ok(!overlap(a, b), `${a.name} and ${b.name} do not overlap at ${where}`);
    }
  }
  // Each card shows a strip of 44 at least before the next in its row covers it.
  const rows = await page
    .getByLabel('Your hand')
    .evaluate((hand) =>
      [...hand.children].map((row) =>
        [...row.querySelectorAll('[data-testid="hand-card"]')].map((card) => card.getBoundingClientRect().x),
      ),
    );
  assert.ok(rows.flat().length >= 7);
  for (const row of rows) {
    for (const [i, x] of row.entries()) {
      const next = row[i + 1];
      if (next !== undefined) assert.ok(next - x >= 44, `a 44 px strip at ${where}: ${row.join(', ')}`);
    }
  }
  assert.deepEqual(await cutTexts(page), [], `no text cut at ${where}`);
}
