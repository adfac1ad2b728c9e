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
import { atTable, checkResultAndLeave, playToTheEnd, shown } from '../src/table';

const suite = useBrowserSuite(FAST_GAME_SETTINGS);

/** The room code the create-room screen shows once the room exists. */
async function roomCode(page: Page): Promise<string> {
  const codeLabel = page.locator('[aria-label^="Room code "]');
  await codeLabel.waitFor(WAIT);
  return ((await codeLabel.getAttribute('aria-label')) ?? '').replace('Room code ', '');
}

test('two friends play a 2 vs 2 private room against two bots, as partners, to their team result', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const hostName = uniqueName('host');
    const guestName = uniqueName('guest');
    await signUpThroughApp(host, suite.server.url, hostName);
    await signUpThroughApp(guest, suite.server.url, guestName);
    await claimDailyReward(host);
    await claimDailyReward(guest);

    // Four seats, in teams.
    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click(WAIT);
    await host.getByText('4 Players', { exact: true }).waitFor(WAIT);
    await host.getByRole('radio', { name: 'Teams 2 vs 2', exact: true }).click();
    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).last().click();
    const code = await roomCode(host);

    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click(WAIT);
    await guest.getByLabel('Room code', { exact: true }).fill(code);
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();

    // Friends who come together fill the first team; the bots will be the second.
    for (const page of [host, guest]) {
      await page.getByLabel(`Seat 1: ${hostName}, Team 1`, { exact: true }).waitFor(WAIT);
      await page.getByLabel(`Seat 2: ${guestName}, Team 1`, { exact: true }).waitFor(WAIT);
      await page.getByLabel('Seat 3: empty, Team 2', { exact: true }).waitFor(WAIT);
    }
    // The guest tries the other team and comes back: everyone sees each move.
    for (const [team, free] of [
      [2, 1],
      [1, 2],
    ]) {
      await guest.getByRole('button', { name: 'CHANGE TEAM', exact: true }).click();
      for (const page of [host, guest]) {
        await page.getByLabel(`Seat 2: ${guestName}, Team ${team}`, { exact: true }).waitFor(WAIT);
        await page.getByLabel(`Seat 3: empty, Team ${free}`, { exact: true }).waitFor(WAIT);
      }
    }
    await assertAccessible(guest, 'a waiting room in teams');
    await host.getByRole('button', { name: 'START NOW', exact: true }).click();
    await atTable(host);
    await atTable(guest);

    // Each sees the other as their partner, at the seat across the table (the middle of the three).
    for (const [page, partner] of [
      [host, guestName],
      [guest, hostName],
    ] as const) {
      const names = page.getByTestId('seat-name');
      await names.nth(2).waitFor(WAIT);
      assert.equal(await names.nth(1).textContent(), partner);
      await page.locator(`[aria-label^="${partner}, your partner, "]`).waitFor(WAIT);
      assert.equal(await page.getByText('PARTNER', { exact: true }).count(), 1);
    }

    await assertAccessible(guest, 'a team table');

    // A quick chat to the team reaches the partner, marked as the team's.
    await host.getByRole('button', { name: 'Quick chat', exact: true }).click();
    await host.getByRole('switch', { name: 'To team', exact: true }).click();
    await host.getByRole('button', { name: 'Say Nice one!', exact: true }).click();
    await guest.getByText('Team: Nice one!', { exact: true }).waitFor(WAIT);

    await playToTheEnd([host, guest]);
    // Partners share the outcome, whoever went out, and the result names the winning team.
    const hostWon = await shown(host, 'YOU WIN!');
    assert.equal(await shown(guest, 'YOU WIN!'), hostWon);
    for (const page of [host, guest]) {
      if (hostWon) await page.getByText('Your team wins!', { exact: true }).waitFor(WAIT);
      else await page.getByText(/^Team 2 wins: Bot \w+ & Bot \w+$/).waitFor(WAIT);
      await page
        .getByText(new RegExp(` · Team ${hostWon ? 1 : 2}$`))
        .first()
        .waitFor(WAIT);
    }
    const hostResult = await checkResultAndLeave(host, suite.server.url, hostName);
    const guestResult = await checkResultAndLeave(guest, suite.server.url, guestName);
    // Two people's fees and two bots' bonus, shared: each winner shows their own half.
    if (hostWon) assert.equal(hostResult.figure + guestResult.figure, 40);
  }));
