/*
 * Plays matches against bots in a browser and interrupts them: the connection drops, the page
 * reloads, the player goes back home or the server restarts. The tests then check what the player
 * sees and whether the match can go on. Most begin by signing up a new player and seating them at
 * a table, then compare the hand or the address from before the interruption with what comes
 * after. All share one server, which the final test restarts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../src/axe';
import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { atTable, handCards, playToTheEnd, shown, startAiChallengeForTwo } from '../src/table';

// Full hands, so that a match is still running when the connection or the server goes.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, STARTING_HAND: '7', BOT_DELAY_MS: '300' });

/**
 * Leaves the page at a running match. The reward has to be claimed before the match is started
 * from the home screen.
 */
async function newPlayerAtTable(page: Page, prefix: string): Promise<void> {
  await signUpThroughApp(page, suite.server.url, uniqueName(prefix));
  await claimDailyReward(page);
  await startAiChallengeForTwo(page);
}

async function untilMyTurn(page: Page): Promise<void> {
  await page.getByText('Your Turn', { exact: true }).waitFor(WAIT);
}

/**
 * Keeps the order in which the cards are shown, so comparing two readings also notices a reordered
 * hand.
 */
const labels = async (page: Page) => (await handCards(page)).map((c) => c.label);

test('offline mid-match: "Reconnecting…" shows, and back online the same hand is dealt and the match goes on', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayerAtTable(page, 'offline');
    await untilMyTurn(page);
    // Read on the player's own turn, when no bot is to move, so the hand stays put until the
    // connection is cut.
    const before = await labels(page);

    // Acts on the whole browser context, so every page in it loses the network, not just this one.
    await page.context().setOffline(true);
    // Home, still mounted under the table, has a banner of its own: the one in view counts.
    const banner = page.getByText(/^Reconnecting…/).locator('visible=true');
    await banner.waitFor(WAIT);
    await assertAccessible(page, 'the reconnecting cover');
    // The table takes no taps meanwhile: the cover is over it.
    await assert.rejects(page.getByRole('button', { name: /^Draw a card, \d+ left$/ }).click({ timeout: 500 }));
    // Stays offline well beyond the 300 ms bot delay, so that a move made in the player's place
    // would have time to happen and show up in the comparison below.
    await page.waitForTimeout(2000);

    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached', ...WAIT });
    await untilMyTurn(page);
    // On their turn the seat waited for them: nothing was played for them.
    assert.deepEqual(await labels(page), before);
    await playToTheEnd([page]);
  }));

test('a reload at the table shows the same table, Back goes home, and RESUME MATCH returns to it', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayerAtTable(page, 'reload');
    const address = page.url();
    // Exactly one path segment may follow /game/, so the address names one particular table.
    assert.match(new URL(address).pathname, /^\/game\/[^/]+$/);
    const hand = await labels(page);

    await page.reload();
    await atTable(page);
    assert.equal(page.url(), address);
    assert.equal((await labels(page)).length > 0, true);
    // The hands are compared only if the player is on turn after the reload. Otherwise play may
    // have moved on, and the check above asks just for a hand that is not empty.
    if (await shown(page, 'Your Turn')) assert.deepEqual(await labels(page), hand);

    await page.goBack();
    const resume = page.getByRole('button', { name: 'RESUME MATCH', exact: true });
    await resume.waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/home');
    await resume.click();
    await atTable(page);
    assert.equal(new URL(page.url()).pathname, new URL(address).pathname);
  }));

test('another way into a match while one runs asks first: RESUME goes back, LEAVE MATCH leaves it and goes on', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayerAtTable(page, 'asked');
    // Only the path is kept, to tell later whether RESUME led to this same table or to another
    // one.
    const table = new URL(page.url()).pathname;
    await page.goBack();
    await page.getByRole('button', { name: 'RESUME MATCH', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
    await page.getByText('You are in a match', { exact: true }).waitFor(WAIT);
    // `exact` keeps this from also matching the home screen's RESUME MATCH button by substring.
    await page.getByRole('button', { name: 'RESUME', exact: true }).click();
    await atTable(page);
    assert.equal(new URL(page.url()).pathname, table);

    // The match is still running after RESUME, so going back home sets up the same question a
    // second time, now answered the other way.
    await page.goBack();
    await page.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    await page.getByText('You are in a match', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'LEAVE MATCH', exact: true }).click();
    await page.waitForURL(/\/create-room$/, WAIT);
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    // The match was left: no way back to it, and no question any more.
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
    // `count` reads at once without waiting; the wait above makes sure the home screen is there
    // first, so zero means the button is gone and not merely late.
    assert.equal(await page.getByRole('button', { name: 'RESUME MATCH', exact: true }).count(), 0);
  }));

test("a typed address opens its screen, never the API's JSON", (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('typed'));
    await claimDailyReward(page);
    // A full page load, unlike moving about inside the app: the server itself has to answer this
    // address with the app.
    await page.goto(`${suite.server.url}/friends`);
    await page.getByText('FRIENDS', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText('"error"').count(), 0);
  }));

test('the turn ring runs around the player on turn', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayerAtTable(page, 'ring');
    await untilMyTurn(page);
    // The label goes on after the name with changing details such as the card count, so only its
    // start is matched.
    const own = page.locator('[aria-label^="You, "]');
    const ring = own.getByRole('progressbar', { name: /^Turn time left: \d+ seconds?$/ });
    await ring.waitFor(WAIT);
    assert.ok(await ring.isVisible());
    const box = await ring.boundingBox();
    const avatar = await own.boundingBox();
    // A bounding box is null for an element that is not visible, hence the checks first. One pixel
    // of slack allows for rounding: beside a picture 64 wide, a ring of 63 passes and one of 62
    // fails.
    assert.ok(box && avatar && box.width >= avatar.width - 1, 'the ring goes round the picture');
  }));

// Last: the restart ends every match this server runs.
test('a server stopped and restarted mid-match brings the notice, and OK leads home, within 10 s', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayerAtTable(page, 'restart');
    await suite.server.restart();
    // The clock starts once the restart has completed, so the time the server takes to stop and
    // start is not counted.
    const back = Date.now();
    await page.getByText('Match ended', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('The server restarted, so this match could not go on.', { exact: true }).waitFor();
    assert.equal(await shown(page, 'Invalid move'), false);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Gets only what is left of the 10 s: if the notice and the click took 3 s, the home screen
    // has 7 s to appear.
    await page
      .getByRole('button', { name: 'AI CHALLENGE', exact: true })
      .waitFor({ timeout: 10_000 - (Date.now() - back) });
    assert.equal(await page.getByRole('button', { name: 'RESUME MATCH', exact: true }).count(), 0);
  }));
