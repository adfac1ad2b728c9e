/*
 * Tests what surrounds a match: the profile's statistics, the sound switch in the game menu and
 * the reporting of a player. Each test signs up fresh accounts through newPlayer, which makes
 * exact figures such as one match possible, and then gets to a table against a bot or in a private
 * room. The helpers wait for the screen or alert they deal with, so the tests can chain them
 * without pauses.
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
import { playerMovesFirst } from '../src/deals';
import { checkResultAndLeave, meetInRoomForTwo, playToTheEnd, startAiChallengeForTwo } from '../src/table';

// A table that cannot end before the player's first turn, at any speed of the machine.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, ...playerMovesFirst(3) });

/** A fresh player, signed up through the app and past the daily chest, on the home screen. */
async function newPlayer(page: Page, prefix: string): Promise<string> {
  // The name is returned because later steps look the player up by it, as in the result check and
  // the report buttons.
  const name = uniqueName(prefix);
  await signUpThroughApp(page, suite.server.url, name);
  await claimDailyReward(page);
  return name;
}

async function openGameMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Game menu', exact: true }).click(WAIT);
  await page.getByText('GAME MENU', { exact: true }).waitFor(WAIT);
}

/** The large figure drawn above a statistic's label on the profile. */
async function statistic(page: Page, label: string): Promise<string> {
  // On this axis [1] means the nearest element before the label, not the first in the document.
  // The lookup depends on the figure standing directly before its label.
  const figure = page.getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]');
  return ((await figure.textContent(WAIT)) ?? '').trim();
}

/** Checks the open alert's title and message, then closes it with its only button. */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  // The search stays inside the alert card, so the same words elsewhere on the page cannot satisfy
  // it. Waiting for the card to go keeps it from covering the caller's next click.
  const card = page.getByTestId('alert-card');
  await card.getByText(title, { exact: true }).waitFor(WAIT);
  await card.getByText(message, { exact: true }).waitFor(WAIT);
  await card.getByRole('button', { name: 'OK', exact: true }).click();
  await card.waitFor({ state: 'detached', ...WAIT });
}

test('after a finished AI challenge the profile counts the match and shows its win rate', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = await newPlayer(page, 'stats');
    await startAiChallengeForTwo(page);
    await playToTheEnd([page]);
    // The outcome is read at the table and used below as the expected value, since either side may
    // win.
    const result = await checkResultAndLeave(page, suite.server.url, name);

    await page.getByRole('button', { name: 'Open profile', exact: true }).click(WAIT);
    await page.getByText('PROFILE', { exact: true }).waitFor(WAIT);
    assert.equal(await statistic(page, 'Matches'), '1');
    assert.equal(await statistic(page, 'Wins'), result.won ? '1' : '0');
    // With one match played the rate has only two possible values: 1 of 1 gives 100.0%, 0 of 1
    // gives 0.0%.
    assert.equal(await statistic(page, 'Win Rate'), result.won ? '100.0%' : '0.0%');
  }));

test('sound switched off in the game menu is still off after the page is reloaded', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await newPlayer(page, 'quiet');
    await startAiChallengeForTwo(page);
    await openGameMenu(page);
    const sound = page.getByRole('switch', { name: 'Sound', exact: true });
    assert.equal(await sound.isChecked(WAIT), true, 'sound is on by default');
    await sound.click();
    // The preference is written without waiting; the reload must not overtake the write.
    await page.waitForFunction("localStorage.getItem('tavrin.soundEnabled') === 'false'", undefined, WAIT);
    assert.equal(await sound.isChecked(), false);

    await page.reload();
    // The reload shows the same menu again, over the same table.
    assert.equal(await page.getByRole('switch', { name: 'Sound', exact: true }).isChecked(WAIT), false);
    // The way back leads from the menu to the hand, which shows that the match itself survived the
    // reload.
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await page.getByLabel('Your hand', { exact: true }).waitFor(WAIT);
  }));

test('a player reported once in a room cannot be reported again there, and the reason list stays', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    await newPlayer(host, 'host');
    const guestName = await newPlayer(guest, 'guest');
    await meetInRoomForTwo(host, guest);

    // Expects the game menu to be open and stops right after the reason is chosen. The alert is
    // left to the caller, because the first report succeeds and the second is refused.
    const reportGuest = async (reason: string) => {
      await host.getByRole('button', { name: 'Report Player', exact: true }).click(WAIT);
      await host.getByText('Report a player', { exact: true }).waitFor(WAIT);
      await host.getByText('Who are you reporting?', { exact: true }).waitFor(WAIT);
      await host.getByRole('button', { name: `Report ${guestName}`, exact: true }).click();
      await host.getByText(`Report ${guestName}`, { exact: true }).waitFor(WAIT);
      await host.getByText('What happened?', { exact: true }).waitFor(WAIT);
      await host.getByRole('button', { name: reason, exact: true }).click();
    };

    await openGameMenu(host);
    await reportGuest('Cheating');
    await acknowledge(host, 'Report submitted', `Thanks — we'll review ${guestName}'s recent activity.`);
    // With the flow closed the host is back where "Report Player" can be pressed, so the second
    // report needs no new openGameMenu.
    assert.equal(await host.getByText('What happened?', { exact: true }).count(), 0, 'the flow closed');

    // A different reason is used on purpose: the refusal applies to the player reported, not to
    // the pair of player and reason.
    await reportGuest('Offensive language');
    await acknowledge(host, 'Could not submit report', 'Please try again in a moment.');
    // Still at the reasons for the same player, ready for another try.
    await host.getByText(`Report ${guestName}`, { exact: true }).waitFor(WAIT);
    // The reason just refused is among the four, so a failed try must not leave its row disabled.
    for (const reason of ['Cheating', 'Offensive language', 'AFK / griefing', 'Other']) {
      const row = host.getByRole('button', { name: reason, exact: true });
      await row.waitFor(WAIT);
      assert.equal(await row.isEnabled(), true, `${reason} can be chosen again`);
    }
  }));
