/*
 * Follows the guided first match from its offer on Home to the win, and checks that skipping it is
 * remembered as well. The coach's lines set the pace: the test waits for a line before it makes
 * the move that line asks for. Account records read from the server before and after show what the
 * guided match changed, and recorded sounds show that its events were heard the right number of
 * times.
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
import { serverRecord, tapCard } from '../src/table';

const suite = useBrowserSuite(FAST_GAME_SETTINGS);

const learn = (page: Page) => page.getByRole('button', { name: 'LEARN TO PLAY', exact: true });
/**
 * Matches only the beginning of the coach's label, so the rest of the sentence may change freely.
 * The text becomes part of a regular expression, so special characters in it would need escaping.
 */
const coach = (page: Page, starts: string) => page.getByLabel(new RegExp(`^Coach: ${starts}`)).waitFor(WAIT);

test('a new account is offered LEARN TO PLAY, follows the coach to a win, is never offered it again, and pays and counts nothing', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    // Recording is set up before the app is first opened, so no sound of the match can be missed.
    await recordSounds(page);
    const name = uniqueName('learner');
    await signUpThroughApp(page, suite.server.url, name);
    await claimDailyReward(page);
    // Read after the daily reward is claimed; otherwise its coins and transaction would look like
    // changes made by the match.
    const before = await serverRecord(suite.server.url, name);
    assert.equal(before.user.tutorialDone, false);

    await learn(page).click(WAIT);
    await coach(page, 'Match the top card');
    // The moves are fixed, as the coach's script expects exactly these cards. The player's four
    // plays are red 5, the wild turned green, green 8 and green 2.
    await tapCard(page, 'red 5');
    await coach(page, 'Nothing in your hand matches');
    await page.getByRole('button', { name: /^Draw a card, \d+ left$/ }).click(WAIT);
    await coach(page, 'A wild card goes on anything');
    await tapCard(page, 'wild');
    await page.getByRole('button', { name: 'Choose green', exact: true }).click(WAIT);
    await coach(page, 'Two cards left');
    await page.getByRole('button', { name: 'UNO!', exact: true }).click(WAIT);
    await coach(page, 'Called!');
    await tapCard(page, 'green 8');
    await coach(page, 'Easy Bot has one card left');
    await page.getByRole('button', { name: 'CATCH! Easy Bot forgot to call UNO', exact: true }).click(WAIT);
    await coach(page, 'Caught');
    await tapCard(page, 'green 2');
    // Accepts the heading with either a curly or a straight apostrophe.
    await page
      .getByText('You’re ready!', { exact: true })
      .or(page.getByText("You're ready!", { exact: true }))
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'QUICK PLAY', exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);

    // Each event of the guided match heard once: 4 plays each, the draw and the caught bot's two,
    // the player's five turns, the call, the catch and the win.
    const heard = await soundsPlayed(page);
    assert.deepEqual(
      Object.fromEntries(
        [
          'card_played',
          'card_drawn',
          'turn_sound',
          'uno_called',
          'caught',
          'won',
          'lost',
          'cards_forced',
          'shuffle',
        ].map((s) => [s, count(heard, s)]),
      ),
      {
        card_played: 8,
        card_drawn: 2,
        turn_sound: 5,
        uno_called: 1,
        caught: 1,
        won: 1,
        lost: 0,
        cards_forced: 0,
        shuffle: 0,
      },
    );

    // Done on the account; no fee, no reward, no match counted.
    const after = await serverRecord(suite.server.url, name);
    assert.equal(after.user.tutorialDone, true);
    assert.deepEqual(after.user.stats, before.user.stats);
    assert.equal(after.user.coins, before.user.coins);
    assert.equal(after.user.xp, before.user.xp);
    assert.deepEqual(after.transactions, before.transactions);

    await page.goto(suite.server.url);
    // Home has to be shown first: the count below does not wait and would also be 0 on a page
    // still loading.
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
    assert.equal(await learn(page).count(), 0);
    // Still there later, from How to Play.
    await page.getByRole('button', { name: 'How to Play', exact: true }).click();
    await learn(page).waitFor(WAIT);
  }));

test('skipping LEARN TO PLAY on the first Home is remembered', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = uniqueName('skipper');
    await signUpThroughApp(page, suite.server.url, name);
    await claimDailyReward(page);
    await learn(page).waitFor(WAIT);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await learn(page).waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
    assert.equal(await learn(page).count(), 0);
    // Skipping sets the same flag on the account as finishing does, so the choice is not merely
    // kept in this browser.
    assert.equal((await serverRecord(suite.server.url, name)).user.tutorialDone, true);
  }));
