import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  FAST_GAME_SETTINGS,
  WAIT,
  artifactsDir,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { playToTheEnd, startAiChallengeForTwo } from '../src/table';

// Slow enough bots that the watcher arrives before the match is over.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, STARTING_HAND: '5', BOT_DELAY_MS: '300' });

function friendRow(page: Page, username: string) {
  return page.getByRole('button', { name: new RegExp(`^${username}, .+, chat$`) });
}

/** Two new players, friends already: Ana asked by name and Ben accepted through his bell. */
async function befriend(ana: Page, ben: Page): Promise<[string, string]> {
  const anaName = uniqueName('ana');
  const benName = uniqueName('ben');
  await signUpThroughApp(ben, suite.server.url, benName);
  await claimDailyReward(ben);
  await signUpThroughApp(ana, suite.server.url, anaName);
  await claimDailyReward(ana);
  await ana.getByRole('button', { name: 'Friends', exact: true }).click();
  await ana.getByPlaceholder('Add by username', { exact: true }).fill(benName);
  await ana.getByRole('button', { name: 'Send friend request', exact: true }).click();
  await ana.getByRole('button', { name: 'OK', exact: true }).click(WAIT);
  // The exact count of one holds because Ben's account is new and Ana's is the only request sent
  // to him.
  await ben.getByRole('button', { name: '1 pending friend request', exact: true }).click();
  await ben.getByRole('button', { name: `Accept ${anaName}'s friend request`, exact: true }).click();
  await friendRow(ben, anaName).waitFor(WAIT);
  // Ana returns to the screen with the AI challenge button, where her match is started; Ben's page
  // is left on his friends list.
  await ana.getByRole('button', { name: 'Go back', exact: true }).click();
  await ana.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
  return [anaName, benName];
}

test("a friend's match watched from the friends list to its end, without a hand and without a reload", (t) =>
  suite.withPlayers(t, 2, async ([ana, ben]) => {
    const [anaName] = await befriend(ana, ben);
    // Ben stays on his friends list; Ana sits down at a match.
    await startAiChallengeForTwo(ana);
    await friendRow(ben, anaName).getByText('In a match', { exact: true }).waitFor(WAIT);
    await ben.getByRole('button', { name: `Watch ${anaName}'s match`, exact: true }).click();

    await ben.getByText(`WATCHING ${anaName.toUpperCase()}`, { exact: true }).waitFor(WAIT);
    await ben.getByText('1 watching', { exact: true }).waitFor(WAIT);
    await ana.getByText('1 watching', { exact: true }).waitFor(WAIT);
    await ben.getByLabel(new RegExp(`^${anaName}, \\d+ cards?`)).waitFor(WAIT);
    assert.equal(await ben.getByLabel('Your hand', { exact: true }).count(), 0);
    assert.equal(await ben.getByRole('button', { name: /^Draw a card, \d+ left$/ }).count(), 0);
    // The table as the players see it: both seats, the piles, the colour in force and the last move.
    await ben.getByLabel(/^Bot .+, \d+ cards?/).waitFor(WAIT);
    await ben.getByLabel(/^Top card: /).waitFor(WAIT);
    await ben.getByLabel(/^Draw pile, \d+ cards?$/).waitFor(WAIT);
    await ben.getByLabel(/^Color in force: (red|yellow|green|blue)$/).waitFor(WAIT);
    // A move at the table is told to the watcher as to the players.
    await ana.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    await ana.getByRole('button', { name: /^Draw (a card|\d+), \d+ left$/ }).click();
    await ben
      .getByText(/ (played .+|drew \d+)$/)
      .first()
      .waitFor(WAIT);
    // The followed friend sits at the foot of the table, the bot above.
    const foot = await ben.getByLabel(new RegExp(`^${anaName}, \\d+ cards?`)).boundingBox();
    const bot = await ben.getByLabel(/^Bot .+, \d+ cards?/).boundingBox();
    assert.ok(foot && bot && foot.y > bot.y + 100, 'the friend sits below the bot');
    mkdirSync(artifactsDir, { recursive: true });
    await ben.screenshot({ path: join(artifactsDir, 'watching-table.png') });

    await playToTheEnd([ana]);
    await ben.getByText(/ won the match\.$/).waitFor(WAIT);
    await ben.getByRole('button', { name: 'BACK', exact: true }).click();
    await friendRow(ben, anaName).waitFor(WAIT);
  }));
