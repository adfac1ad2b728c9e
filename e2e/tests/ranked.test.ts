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
import { atTable, playToTheEnd, shown, startAiChallengeForTwo } from '../src/table';

// One placement match, so that a single ranked match shows a tier and the season's board.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, QUICK_PLAY_FILL_MS: '4000', RANKED_PLACEMENT_MATCHES: '1' });

const TIER_LINE = /^(Bronze|Silver|Gold|Platinum|Diamond|Champion) · \d+$/;

/** The ranked line on the profile, read and left again. */
async function rankedLine(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Open profile', exact: true }).click(WAIT);
  const line = page.getByText(/^(Ranked: \d+ placement match(es)? to go|\w+ · \d+)$/).first();
  await line.waitFor(WAIT);
  const text = (await line.textContent()) ?? '';
  return text;
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Go back', exact: true }).click();
  await page.getByRole('button', { name: 'QUICK PLAY', exact: true }).waitFor(WAIT);
}

async function toLobby(page: Page) {
  await page.getByRole('button', { name: 'BACK TO LOBBY', exact: true }).click(WAIT);
  await page.getByRole('button', { name: 'QUICK PLAY', exact: true }).waitFor(WAIT);
}

test('quick play against another person moves both tiers and fills the season board; bots move nothing', (t) =>
  suite.withPlayers(t, 2, async ([ann, ben]) => {
    const names = [uniqueName('ranka'), uniqueName('rankb')];
    for (const [i, page] of [ann, ben].entries()) {
      await signUpThroughApp(page, suite.server.url, names[i]!);
      await claimDailyReward(page);
      assert.equal(await rankedLine(page), 'Ranked: 1 placement match to go');
      await backHome(page);
    }

    // Both search at once: one table, the two of them and two bots.
    await ann.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
    await ben.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
    await atTable(ann);
    await atTable(ben);
    await playToTheEnd([ann, ben]);
    const won = [await shown(ann, 'YOU WIN!'), await shown(ben, 'YOU WIN!')];
    await toLobby(ann);
    await toLobby(ben);

    const lines = [await rankedLine(ann), await rankedLine(ben)];
    for (const line of lines) assert.match(line, TIER_LINE);
    const [annRating = 0, benRating = 0] = lines.map((line) => Number(line.split(' · ')[1]));
    // The person who won beat the other; when a bot won, the two of them tied.
    if (won[0]) assert.ok(annRating > benRating, `${annRating} over ${benRating}`);
    else if (won[1]) assert.ok(benRating > annRating, `${benRating} over ${annRating}`);
    else assert.equal(annRating, benRating);

    await ann.getByRole('button', { name: 'This season', exact: true }).click();
    for (const name of names) {
      const row = ann.locator('[data-testid^="leaderboard-row-"]', { hasText: name });
      await row.waitFor(WAIT);
      assert.match((await row.textContent()) ?? '', /(Bronze|Silver|Gold|Platinum|Diamond|Champion) · \d+/);
    }
    await backHome(ann);

    // A match against bots alone is not ranked.
    await startAiChallengeForTwo(ann);
    await playToTheEnd([ann]);
    await toLobby(ann);
    assert.equal(await rankedLine(ann), lines[0]);
  }));
