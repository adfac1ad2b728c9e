/**
 * The browser's text size setting at 200 % (a default font of 32 px): the app's text grows with
 * it, and no screen cuts a word off.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { settle } from '../src/axe';
import { FAST_GAME_SETTINGS, WAIT, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';
import { cutTexts, setBrowserTextSize } from '../src/textFit';

const suite = useBrowserSuite(FAST_GAME_SETTINGS);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the computed size, which the browser gives in pixels as text such as "16px"; parseFloat
 * drops the unit so that sizes can be compared as numbers. The text must match exactly one
 * element, since a locator's evaluate throws when several match.
 */
const fontPx = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/**
 * Settles the page before measuring, so the result belongs to the screen at rest. Comparing the
 * whole list with an empty one, not just its length, makes a failure print the texts that were
 * cut.
 */
async function nothingCut(page: Page, where: string): Promise<void> {
  await settle(page);
  assert.deepEqual(await cutTexts(page), [], `no text cut on ${where} at 200 % text`);
}

test('at 200 % text the words are twice as big and no screen cuts one off', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await page.goto(suite.server.url);
    // Measured before the setting changes, because the check after the reload is relative: a label
    // of 16 px must come back as 32 px.
    const normal = await fontPx(page, 'CREATE ACCOUNT');
    await setBrowserTextSize(page, 32);
    await page.reload();
    assert.equal(await fontPx(page, 'CREATE ACCOUNT'), 2 * normal, 'the text follows the browser setting');
    await nothingCut(page, 'the splash');

    await signUpThroughApp(page, suite.server.url, uniqueName('large'));
    await page.getByText('CLAIM', { exact: true }).waitFor(WAIT);
    await nothingCut(page, 'the daily chest');
    await button(page, 'CLAIM').click();
    // Waits until the button has left the page; otherwise the next check could still measure the
    // chest under the name of home.
    await page.getByText('CLAIM', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await nothingCut(page, 'home');

    await button(page, 'AI CHALLENGE').click();
    await page.getByText('How many players?', { exact: true }).waitFor(WAIT);
    await nothingCut(page, 'the AI level sheet');
    await page.keyboard.press('Escape');
    await page.getByText('How many players?', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    for (const [open, heading] of [
      ['CREATE ROOM', 'CREATE ROOM'],
      ['JOIN ROOM', 'JOIN ROOM'],
      ['Friends', 'FRIENDS'],
      ['PRACTICE', 'Practice'],
      ['Settings', 'SETTINGS'],
      ['How to Play', 'HOW TO PLAY'],
      ['TOURNAMENT', 'TOURNAMENT'],
      ['Open profile', 'PROFILE'],
    ] as const) {
      await button(page, open).click(WAIT);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
      await nothingCut(page, heading);
      await button(page, 'Go back').click();
      // The next round looks for its button on the screen behind this one, so the old heading has
      // to be gone first.
      await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached', ...WAIT });
    }
  }));
