/*
 * Exercises the lobby with new accounts: the daily reward, coins for a watched ad, a cancelled
 * quick-play search and a room joined by code. The amounts are handed to the server as settings
 * and reused in the expected texts, so a balance can be worked out exactly: 500 at the start, 600
 * after the daily reward and 650 after one ad. Tests claim the daily reward before they use the
 * lobby's buttons.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { WAIT, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';

// Spelled out so the amounts the test expects do not hang on the server's defaults.
const STARTING_COINS = 500;
const DAILY_REWARD = 100;
/**
 * The ad button's name is written out in the tests as "earn 50 coins", so a new amount here has to
 * be changed there as well.
 */
const AD_REWARD = 50;

const suite = useBrowserSuite({
  STARTING_COINS: String(STARTING_COINS),
  DAILY_REWARD: String(DAILY_REWARD),
  AD_REWARD: String(AD_REWARD),
  // Long enough that a quick-play search is still waiting when it is cancelled.
  QUICK_PLAY_FILL_MS: '60000',
  BOT_DELAY_MS: '50',
});

/**
 * Must match the balance as the app prints it, with thousands separated by commas: 600 stays
 * "600", while 1500 becomes "1,500".
 */
const coins = (n: number) => `🪙 ${n.toLocaleString('en-US')}`;

async function claimDailyReward(page: Page) {
  await page.getByText('Daily Reward!', { exact: true }).waitFor(WAIT);
  await page.getByText(`🪙 +${DAILY_REWARD}`, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'CLAIM', exact: true }).click();
  // Waits for the dialog to go, so the next click lands on the lobby and not on the reward.
  await page.getByText('Daily Reward!', { exact: true }).waitFor({ state: 'detached', ...WAIT });
}

async function closeAlert(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** The game screen is up with a hand dealt, and none of the lobby's screens is left on top. */
async function atGame(page: Page) {
  // Asks for the hand to be in the page, not for it to be visible; the loop below then makes sure
  // that the waiting and code screens have gone.
  await page.getByLabel('Your hand', { exact: true }).waitFor({ state: 'attached', ...WAIT });
  for (const text of ['Waiting for players to join…', 'ENTER ROOM CODE']) {
    await page.getByText(text, { exact: true }).waitFor({ state: 'detached', ...WAIT });
  }
}

test('a new player is handed the daily reward, then earns coins by watching the test ad to its end', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('chest'));
    await claimDailyReward(page);
    await page.getByText(coins(STARTING_COINS + DAILY_REWARD), { exact: true }).waitFor(WAIT);

    // The test ad loads in a moment; until then the app says it is not ready.
    const plus = page.getByRole('button', { name: 'Watch an ad to earn 50 coins', exact: true });
    // Both conditions must hold for one element, so other text reading "Test ad" that is not a
    // heading is passed over.
    const testAd = page.getByText('Test ad', { exact: true }).and(page.getByRole('heading'));
    // Up to 20 tries with a 250 ms pause after each refusal. Every refused try must show the "Ad
    // not ready" alert, which is closed so that the button can be clicked again.
    for (let attempt = 0; attempt < 20; attempt++) {
      await plus.click();
      if (await testAd.isVisible().catch(() => false)) break;
      await page.getByText('Ad not ready', { exact: true }).waitFor(WAIT);
      await closeAlert(page);
      await page.waitForTimeout(250);
    }
    // The loop can also end by running out of tries; this wait then fails the test if the ad has
    // not opened.
    await testAd.waitFor(WAIT);

    await page.getByText('Reward earned!', { exact: true }).waitFor(WAIT);
    await page.getByText(`+${AD_REWARD} coins added to your balance.`, { exact: true }).waitFor(WAIT);
    await closeAlert(page);
    await page.getByText(coins(STARTING_COINS + DAILY_REWARD + AD_REWARD), { exact: true }).waitFor(WAIT);
  }));

test('an ad closed early pays nothing, and a quick-play search can be cancelled and started again', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('quitter'));
    await claimDailyReward(page);
    const balance = coins(STARTING_COINS + DAILY_REWARD);
    await page.getByText(balance, { exact: true }).waitFor(WAIT);

    const plus = page.getByRole('button', { name: 'Watch an ad to earn 50 coins', exact: true });
    const close = page.getByRole('button', { name: 'Close ad', exact: true });
    // The close button is looked for before each round, so once the ad is open the loop ends
    // without another click. isVisible() answers at once and does not wait.
    for (let attempt = 0; attempt < 20 && !(await close.isVisible().catch(() => false)); attempt++) {
      await page.waitForTimeout(250);
      await plus.click();
      if (
        await page
          .getByText('Ad not ready', { exact: true })
          .isVisible()
          .catch(() => false)
      )
        await closeAlert(page);
    }
    await close.click();
    await close.waitFor({ state: 'detached', ...WAIT });
    // Closing early is not silent: the player is told why nothing was paid.
    await page.getByText('Watch the whole ad to earn coins.', { exact: true }).waitFor(WAIT);
    await closeAlert(page);
    // Leaves four seconds in which a late payout could still appear. The counts below do not wait,
    // so without the pause they would pass too early; the balance must still read 600.
    await page.waitForTimeout(4000);
    assert.equal(await page.getByText('Reward earned!', { exact: true }).count(), 0);
    assert.equal(await page.getByText(balance, { exact: true }).count(), 1);

    // The second round shows that cancelling leaves quick play usable. Half a second of searching
    // is far below the 60000 ms fill time, so no game starts before the cancel.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: 'QUICK PLAY', exact: true }).click();
      await page.getByText('Finding players...', { exact: true }).waitFor(WAIT);
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await page.getByText('Finding players...', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    }
  }));

test('a room created by one player is joined by code from a second browser, and both reach the game', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    await signUpThroughApp(host, suite.server.url, uniqueName('host'));
    await signUpThroughApp(guest, suite.server.url, uniqueName('guest'));
    await claimDailyReward(host);
    await claimDailyReward(guest);

    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    await host.getByText('------', { exact: true }).waitFor(WAIT);
    const fewer = host.getByRole('button', { name: 'Fewer players', exact: true });
    await fewer.click();
    await fewer.click();
    await host.getByText('2 Players', { exact: true }).waitFor(WAIT);
    // Exact matching respects case, which tells this button from the lobby's "CREATE ROOM".
    await host.getByRole('button', { name: 'Create room', exact: true }).click();

    const codeLabel = host.locator('[aria-label^="Room code "]');
    await codeLabel.waitFor(WAIT);
    // Cuts the fixed prefix off the label: "Room code AB2C3D" gives "AB2C3D". A missing label
    // becomes an empty string, which the pattern below rejects.
    const code = ((await codeLabel.getAttribute('aria-label')) ?? '').slice('Room code '.length);
    // Six characters, capital letters or the digits 2 to 9; a 0 or 1 in the code fails the test.
    assert.match(code, /^[A-Z2-9]{6}$/);
    await host.getByText('Waiting for players to join…', { exact: true }).waitFor(WAIT);

    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click();
    const field = guest.getByLabel('Room code', { exact: true });
    // Typed in lower case: the field upper-cases it.
    await field.pressSequentially(code.toLowerCase());
    assert.equal(await field.inputValue(), code);
    // More than one button can carry this name, and clicking a locator with several matches is an
    // error; last() takes the one furthest down the document.
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();

    // The host does nothing after creating the room: with two places, the guest's arrival is
    // enough to bring both to the table.
    await atGame(host);
    await atGame(guest);
  }));
