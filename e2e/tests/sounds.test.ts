/*
 * Checks which sounds a match plays by recording them in the page and counting names in the
 * recorded list. Recording starts before sign-up, so both tests cover everything from the first
 * screen on. The first test looks at one turn, then one draw, then the whole match; the second
 * switches sound off before the match and expects an empty list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { count, recordSounds, soundsPlayed } from '../src/sounds';
import { handCards, playToTheEnd, startAiChallengeForTwo } from '../src/table';

// Bots slow enough that the player's own draw is heard before the bot moves.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, BOT_DELAY_MS: '700', STARTING_HAND: '4' });

test('a match sounds each event once: the turn, a card drawn, cards played, and the result', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await recordSounds(page);
    await signUpThroughApp(page, suite.server.url, uniqueName('ears'));
    await claimDailyReward(page);
    await startAiChallengeForTwo(page);
    await page.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    // The turn text can appear before its sound is recorded, so the test waits for the first entry
    // and only then checks that there is no second.
    await page.waitForFunction(() => window.soundsPlayed?.includes('turn_sound'), undefined, WAIT);
    assert.equal(count(await soundsPlayed(page), 'turn_sound'), 1, 'one turn, one turn sound');

    const before = await soundsPlayed(page);
    const hand = (await handCards(page)).length;
    // The label has two forms, such as "Draw a card, 60 left" and "Draw 2, 60 left" for a forced
    // draw.
    await page.getByRole('button', { name: /^Draw (a card|\d+), \d+ left$/ }).click();
    // Waits for more cards than before, not for exactly one more, since a forced draw can add
    // several. The old size is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label="Your hand"] [role="button"]').length > n,
      hand,
      WAIT,
    );
    // Long enough for a repeated sound to show up, yet well under the bots' 700 ms delay.
    await page.waitForTimeout(200);
    // Keeps just the new entries: with 3 sounds before and 4 now, the slice holds the fourth.
    const drawn = (await soundsPlayed(page)).slice(before.length);
    assert.ok(
      count(drawn, 'card_drawn') === 1 || count(drawn, 'cards_forced') === 1,
      `one draw heard: ${drawn.join(', ')}`,
    );
    // The check above would also pass with one sound of each kind; a sum of 1 rules that out.
    assert.equal(count(drawn, 'card_drawn') + count(drawn, 'cards_forced'), 1);

    await playToTheEnd([page]);
    await page.waitForTimeout(300);
    const all = await soundsPlayed(page);
    assert.equal(count(all, 'won') + count(all, 'lost'), 1, 'one result sound');
    assert.ok(count(all, 'card_played') >= 1, 'cards played were heard');
  }));

test('with sound effects off a whole match is silent', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await recordSounds(page);
    await signUpThroughApp(page, suite.server.url, uniqueName('quiet'));
    await claimDailyReward(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click(WAIT);
    await page.getByRole('switch', { name: 'Sound effects', exact: true }).click(WAIT);
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await startAiChallengeForTwo(page);
    await playToTheEnd([page]);
    await page.waitForTimeout(300);
    assert.deepEqual(await soundsPlayed(page), []);
  }));
