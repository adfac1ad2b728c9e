/*
 * Cuts a player's network in the middle of a match and reads what the screens say until a bot has
 * the seat. The first test follows the page of the player who drops out, through to the notice on
 * return; the second watches from the opponent's page. Both run against one suite whose grace is
 * short, so the countdown must be read soon after the cut, before the bot's text is awaited.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { settle } from '../src/axe';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  artifactsDir,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { meetInRoomForTwo, startAiChallengeForTwo } from '../src/table';

// A short grace so the bot's turn comes within the test; long hands so the match outlasts it.
const GRACE_S = 8;
/**
 * Keys after the spread win over the shared fast settings. GRACE_S also bounds the countdown
 * checks below, so server and tests stay in step: 8 becomes '8000' ms.
 */
const suite = useBrowserSuite({
  ...FAST_GAME_SETTINGS,
  RECONNECT_GRACE_MS: String(GRACE_S * 1000),
  STARTING_HAND: '15',
  BOT_DELAY_MS: '300',
});

async function screenshot(page: Page, name: string) {
  await settle(page);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

test('offline past the grace: the seat is counted down, a bot is said to play, and back a notice tells what it did', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('away'));
    await claimDailyReward(page);
    await startAiChallengeForTwo(page);
    // Going offline on the player's own turn leaves a move waiting, so the bot has something to do
    // and the notice something to count.
    await page.getByText('Your Turn', { exact: true }).waitFor(WAIT);

    await page.context().setOffline(true);
    // The pattern takes any number, and a locator looks the page up afresh at each use, so this
    // one serves for both readings.
    const kept = page.getByText(/^Reconnecting… your seat is kept for \d+ s$/).locator('visible=true');
    await kept.waitFor(WAIT);
    // Text ending in "7 s" gives 7. Without a match the result is NaN, which fails the range
    // check.
    const first = Number(/(\d+) s$/.exec((await kept.textContent()) ?? '')?.[1]);
    assert.ok(first >= 1 && first <= GRACE_S, `${first} s of ${GRACE_S}`);
    // It counts down, then says who has the seat.
    await page.waitForTimeout(2500);
    const later = Number(/(\d+) s$/.exec((await kept.textContent()) ?? '')?.[1]);
    // From 7, a reading of 4 to 6 passes: 7 would mean a stalled count, 3 one running too fast for
    // a 2.5 s pause.
    assert.ok(later < first && later >= first - 3, `${first} s, then ${later} s`);
    await page.screenshot({ path: join(artifactsDir, 'away-seat-kept.png') });
    const bot = page.getByText('Reconnecting… a bot is playing for you', { exact: true }).locator('visible=true');
    await bot.waitFor(WAIT);
    await screenshot(page, 'away-bot-playing');
    // Long enough for the bot to take the turn that was waiting for the player.
    await page.waitForTimeout(3000);

    await page.context().setOffline(false);
    await bot.waitFor({ state: 'detached', ...WAIT });
    // The deal decides what the bot can do, so "played 1 card", "played 2 cards and drew 1" and
    // "drew 3 cards" all match.
    const notice = page.getByText(
      /^While you were away a bot (played \d+ cards?( and drew \d+)?|drew \d+ cards?) for you\.$/,
    );
    await notice.waitFor(WAIT);
    await screenshot(page, 'away-summary');
    // The table itself, not a blank screen, is under it.
    assert.equal(await page.getByLabel('Your hand').isVisible(), true);
    await page.getByRole('button', { name: 'Close the notice', exact: true }).click();
    await notice.waitFor({ state: 'detached', ...WAIT });
  }));

test("the others see an away player's seat counted down, then that a bot plays it", (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    for (const [page, prefix] of [
      [host, 'awh'],
      [guest, 'awg'],
    ] as const) {
      await signUpThroughApp(page, suite.server.url, uniqueName(prefix));
      await claimDailyReward(page);
    }
    await meetInRoomForTwo(host, guest);
    // Only the guest's browser context loses the network; the countdown and the bot's label are
    // read from the host's page.
    await guest.context().setOffline(true);
    const kept = host.getByText(/^Away, seat kept \d+ s$/);
    await kept.waitFor(WAIT);
    const first = Number(/(\d+) s$/.exec((await kept.textContent()) ?? '')?.[1]);
    assert.ok(first >= 1 && first <= GRACE_S, `${first} s of ${GRACE_S}`);
    await host.getByText('Bot playing', { exact: true }).waitFor(WAIT);
    await host.screenshot({ path: join(artifactsDir, 'away-opponent.png') });
    await guest.context().setOffline(false);
  }));
