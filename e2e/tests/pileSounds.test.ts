/**
 * The sounds of the pile, heard in the browser: cards forced on the player, and the discards
 * shuffled into a new pile. Six full hands leave a short pile; a player who only draws empties it
 * within a few rounds, and random Easy bots hit them with draw cards on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { count, recordSounds, soundsPlayed } from '../src/sounds';
import { atTable, shown } from '../src/table';

const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, BOT_DELAY_MS: '60', STARTING_HAND: '15' });

const DEADLINE_MS = 150_000;

declare global {
  interface Window {
    /** Each count the draw pile and the own hand show, as they change. */
    tableCounts?: { pile: number[]; hand: number[] };
  }
}

/** Writes down every count of the draw pile (read from its name) and of the own hand, as they change. */
async function followCounts(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would wrap a function's inner names in a helper the page lacks.
  await page.evaluate(`{
    const seen = { pile: [], hand: [] };
    window.tableCounts = seen;
    const note = (list, n) => {
      if (!Number.isNaN(n) && list[list.length - 1] !== n) list.push(n);
    };
    const read = () => {
      const label = document.querySelector('[data-testid="draw-pile"] [role="button"]')?.getAttribute('aria-label') ?? '';
      note(seen.pile, Number(/, (\\d+) left$/.exec(label)?.[1] ?? NaN));
      note(seen.hand, document.querySelectorAll('[aria-label="Your hand"] [data-testid="hand-card"]').length);
    };
    read();
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }`);
}

const counts = (page: Page) => page.evaluate(() => window.tableCounts ?? { pile: [], hand: [] });

/** How often a count went up by at least `by` from one showing to the next. */
const rises = (list: readonly number[], by = 1) => list.filter((n, i) => i > 0 && n - list[i - 1]! >= by).length;

test('cards forced on the player and a reshuffled pile are each heard once', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await recordSounds(page);
    await signUpThroughApp(page, suite.server.url, uniqueName('pile'));
    await claimDailyReward(page);
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click(WAIT);
    await page.getByRole('radio', { name: 'Easy bots' }).click(WAIT);
    await page.getByRole('button', { name: '6 players', exact: true }).click(WAIT);
    await atTable(page);
    await followCounts(page);

    // The player only ever draws (one card at a time under these rules): a hand that grows by two
    // or more at once had cards forced on it.
    const pile = page.getByRole('button', { name: /^Draw (a card|\d+), \d+ left$/ });
    const deadline = Date.now() + DEADLINE_MS;
    for (;;) {
      const seen = await counts(page);
      if ((rises(seen.hand, 2) > 0 && rises(seen.pile) > 0) || (await shown(page, 'YOU LOSE'))) break;
      assert.ok(Date.now() < deadline, `no forced cards and reshuffle in time: ${JSON.stringify(seen)}`);
      if (await pile.isEnabled().catch(() => false)) await pile.click({ timeout: 2000 }).catch(() => undefined);
      else await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const heard = await soundsPlayed(page);
    const { pile: piles, hand } = await counts(page);
    const where = `hand ${hand.join(' ')}; pile ${piles.join(' ')}; heard ${heard.join(', ')}`;
    assert.ok(rises(hand, 2) > 0, `cards were forced on the player: ${where}`);
    assert.equal(count(heard, 'cards_forced'), rises(hand, 2), `once for each time cards were forced: ${where}`);
    assert.ok(rises(piles) > 0, `the pile was remade: ${where}`);
    assert.equal(count(heard, 'shuffle'), rises(piles), `one shuffle for each time the pile grew: ${where}`);
  }));
