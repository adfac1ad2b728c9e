/*
 * Checks the two countdowns players see while waiting: the quick play overlay and the rematch
 * offer. Both tests read the seconds out of the visible text, let real time pass and compare. The
 * quick play test also times how soon a pair reaches the table, which works because the suite sets
 * the pair's wait far below the full one.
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
import { atTable, meetInRoomForTwo, playToTheEnd } from '../src/table';

// A full wait far longer than the pair's, so an early start can only be the pair's.
const FILL_MS = 30_000;
const PAIR_MS = 2000;
const suite = useBrowserSuite({
  ...FAST_GAME_SETTINGS,
  QUICK_PLAY_FILL_MS: String(FILL_MS),
  QUICK_PLAY_PAIR_MS: String(PAIR_MS),
});

async function newPlayer(page: Page, prefix: string): Promise<string> {
  const name = uniqueName(prefix);
  await signUpThroughApp(page, suite.server.url, name);
  await claimDailyReward(page);
  return name;
}

/** The whole seconds the overlay says it has waited. */
async function waited(page: Page): Promise<number> {
  // If the text holds no number, the result is NaN, and the comparison in the test is then false,
  // so a missing count fails rather than passing as zero.
  const text = (await page.getByText(/^Waited \d+ s$/).textContent()) ?? '';
  return Number(/(\d+)/.exec(text)?.[1]);
}

test('quick play counts the players found and the seconds, and two people start together soon', (t) =>
  suite.withPlayers(t, 2, async ([first, second]) => {
    await newPlayer(first, 'qa');
    await newPlayer(second, 'qb');

    await first.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
    await first.getByText('1 of 4 players', { exact: true }).waitFor(WAIT);
    await first.waitForTimeout(1500);
    assert.ok((await waited(first)) >= 1, 'the seconds waited go up');

    // Taken before the click, so the measured time covers the second player's whole way to the
    // table.
    const paired = Date.now();
    await second.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
    await first.getByText('2 of 4 players', { exact: true }).waitFor(WAIT);
    await second.getByText('2 of 4 players', { exact: true }).waitFor(WAIT);
    await atTable(first);
    await atTable(second);
    const seconds = (Date.now() - paired) / 1000;
    // FILL_MS / 2000 is half the full wait in seconds: 30000 / 2000 = 15. That leaves slow page
    // loads ample room beyond the pair's 2 s, yet a start after the full 30 s still fails.
    assert.ok(seconds < FILL_MS / 2000, `at the table ${seconds} s after the second came, not after the full wait`);
    // Both people and two bots.
    assert.equal(await first.getByTestId('seat-name').count(), 3);
    // Two bots and two people make four at the table, while the check above finds three seat names
    // on this player's screen.
    assert.equal(await first.getByText(/^Bot /).count(), 2);
  }));

test('the rematch offer counts its seconds down', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    await newPlayer(host, 'rh');
    await newPlayer(guest, 'rg');
    await meetInRoomForTwo(host, guest);
    await playToTheEnd([host, guest]);

    await host.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click(WAIT);
    // A locator looks the element up again at each use, so every call of `seconds` reads the text
    // as it is then.
    const left = guest.getByText(/^Rematch at this table: \d+ s left$/);
    await left.waitFor(WAIT);
    const seconds = async () => Number(/(\d+) s left/.exec((await left.textContent()) ?? '')?.[1]);
    const before = await seconds();
    // The lower bound allows up to nine seconds to pass before the first reading; the upper one
    // rejects a count above the 30 s offered.
    assert.ok(before > 20 && before <= 30, `${before} s of 30`);
    await guest.waitForTimeout(2200);
    const after = await seconds();
    // After 2.2 s the count must have dropped by one to three: from 28, the readings 27, 26 and 25
    // pass. The range absorbs rounding to whole seconds and a little delay.
    assert.ok(after < before && after >= before - 3, `${before} s, then ${after} s`);
  }));
