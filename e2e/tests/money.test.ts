/*
 * Checks that the price of a match is shown wherever one can be entered, and that coins add up
 * afterwards. A single player walks through the lobby, its entry screens, a table against a bot
 * and the coin history, so later amounts depend on the earlier steps. Screenshots and
 * accessibility checks are taken along the way on screens that have come to rest.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible, settle } from '../src/axe';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  artifactsDir,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { startAiChallengeForTwo } from '../src/table';

/**
 * The fee is fixed here because the texts, the pot and the balances below are all worked out from
 * 10.
 */
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, ENTRY_FEE: '10' });

const FEE = '🪙 Entry fee: 10';

async function screenshot(page: Page, name: string) {
  // Settling comes first so that the picture does not catch the page in motion. The folder is made
  // if needed, and an existing one is no error.
  await settle(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

async function back(page: Page) {
  // Works from any screen that returns to the lobby in one step, and waits for the lobby so the
  // next card can be pressed.
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
}

test('every way into a match tells its entry fee, the table its pot, and the coin history each change', async (t) => {
  await suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('coins'));
    await claimDailyReward(page);

    // The six cards of the lobby, each with its fee.
    await page.getByText(FEE).first().waitFor(WAIT);
    assert.equal(await page.getByText(FEE).count(), 6);
    // Both the fee positions and the card boxes are measured from the viewport, so they compare
    // directly. A fee belongs to a card if its top edge lies between the card's top and bottom; a
    // card without a box fails the check.
    const fees = await page.getByText(FEE).evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().y));
    for (const name of ['QUICK PLAY', '2 vs 2', 'CREATE ROOM', 'JOIN ROOM', 'TOURNAMENT', 'AI CHALLENGE']) {
      const card = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(card && fees.some((y) => y > card.y && y < card.y + card.height), `${name} shows the fee`);
    }
    await screenshot(page, 'home-fees');
    await assertAccessible(page, 'the home screen with its fees');

    // Each screen over the lobby adds its own line.
    for (const name of ['CREATE ROOM', 'JOIN ROOM', 'TOURNAMENT']) {
      await page.getByRole('button', { name, exact: true }).click();
      // nth counts from zero, so this is the seventh fee. The lobby's six stay in the page
      // underneath, and only a line added by the opened screen can be the seventh.
      await page.getByText(FEE).nth(6).waitFor(WAIT);
      await back(page);
    }
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click();
    await page.getByRole('button', { name: '2 players', exact: true }).waitFor(WAIT);
    await page.getByText(FEE).nth(6).waitFor(WAIT); // the AI picker's
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await startAiChallengeForTwo(page);
    // The first 10 is the player's own fee; the +10 is what the bot's seat may add.
    assert.equal(await page.getByText('Pot 🪙 10 +10', { exact: true }).isVisible(), true);
    assert.equal(await page.getByLabel('Pot: 10 coins, and up to 10 more from the bot seats').count(), 1);
    await screenshot(page, 'table-pot');
    await page.getByRole('button', { name: 'Leave match', exact: true }).click();
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);

    // From the coin box on Home: newest first, with reason, amount, balance and time.
    await page.getByRole('button', { name: '590 coins, coin history', exact: true }).click();
    const rows = page.getByLabel(/^(Entry fee|Daily reward|Welcome coins), /);
    // Waiting for the third row lets the list fill before it is read; the length check then rules
    // out a fourth.
    await rows.nth(2).waitFor(WAIT);
    const labels = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    assert.equal(labels.length, 3, labels.join(' | '));
    // The amount is written with a true minus sign (−), not a hyphen, and the pattern has to use
    // the same character.
    assert.match(labels[0] ?? '', /^Entry fee, −10 coins, balance 590, Today \d\d:\d\d$/);
    assert.match(labels[1] ?? '', /^Daily reward, \+100 coins, balance 600, Today \d\d:\d\d$/);
    assert.match(labels[2] ?? '', /^Welcome coins, \+500 coins, balance 500, Today \d\d:\d\d$/);
    await screenshot(page, 'coin-history');
    await assertAccessible(page, 'the coin history');
    await back(page);

    // And from the profile.
    await page.getByRole('button', { name: 'Open profile', exact: true }).click();
    await page.getByRole('button', { name: 'Coin history', exact: true }).click();
    await page.getByText('COIN HISTORY', { exact: true }).waitFor(WAIT);
    await page.getByLabel(/^Entry fee, −10 coins/).waitFor(WAIT);
  });
});
