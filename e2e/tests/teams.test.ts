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

/** Each team's series total as the standings tell it ("… · Team 2, 3 cards, 12 points, team total 40"). */
async function teamTotals(page: Page): Promise<Map<number, number>> {
  await page
    .getByLabel(/, team total \d+$/)
    .first()
    .waitFor(WAIT);
  const labels = await page
    .getByLabel(/, team total \d+$/)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const totals = new Map<number, number>();
  for (const label of labels) {
    const [, team, total] = /· Team (\d), .*, team total (\d+)$/.exec(label) ?? [];
    assert.ok(team && total, `a standing line names its team and total: ${label}`);
    // Partners share one total.
    const known = totals.get(Number(team));
    if (known !== undefined) assert.equal(known, Number(total));
    totals.set(Number(team), Number(total));
  }
  return totals;
}

test('two friends on opposite teams play a 2 vs 2 to 500: each round scores a team, and the rematch keeps the teams', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const hostName = uniqueName('host');
    const guestName = uniqueName('guest');
    await signUpThroughApp(host, suite.server.url, hostName);
    await signUpThroughApp(guest, suite.server.url, guestName);
    await claimDailyReward(host);
    await claimDailyReward(guest);

    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click(WAIT);
    await host.getByText('4 Players', { exact: true }).waitFor(WAIT);
    await host.getByRole('radio', { name: 'Teams 2 vs 2', exact: true }).click();
    await host.getByRole('switch', { name: 'Play to 500', exact: true }).click();
    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).last().click();
    const code = await roomCode(host);
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click(WAIT);
    await guest.getByLabel('Room code', { exact: true }).fill(code);
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();
    // The guest plays against the host, each with a bot partner.
    await guest.getByLabel(`Seat 2: ${guestName}, Team 1`, { exact: true }).waitFor(WAIT);
    await guest.getByRole('button', { name: 'CHANGE TEAM', exact: true }).click();
    await host.getByLabel(`Seat 2: ${guestName}, Team 2`, { exact: true }).waitFor(WAIT);
    await host.getByRole('button', { name: 'START NOW', exact: true }).click();

    let before = new Map([
      [1, 0],
      [2, 0],
    ]);
    for (const round of [1, 2]) {
      await atTable(host);
      await atTable(guest);
      // Opponents, each with a bot partner: the teams of the first match, in the rematch too.
      for (const [page, rival] of [
        [host, guestName],
        [guest, hostName],
      ] as const) {
        await page.getByText('PARTNER', { exact: true }).waitFor(WAIT);
        assert.equal(await page.locator(`[aria-label^="${rival}, your partner, "]`).count(), 0, `round ${round}`);
        assert.match((await page.getByTestId('seat-name').nth(1).textContent()) ?? '', /^Bot /);
      }
      await playToTheEnd([host, guest]);
      const hostWon = await shown(host, 'YOU WIN!');
      assert.equal(await shown(guest, 'YOU WIN!'), !hostWon);
      await host.getByRole('heading', { name: 'First to 500 wins the series' }).waitFor(WAIT);
      await host.getByText(/^(Your team|Team 2) scored \d+ points this round$/).waitFor(WAIT);
      // The round's points went to the winning team alone; the other team's total is carried as it was.
      const totals = await teamTotals(host);
      assert.deepEqual(await teamTotals(guest), totals);
      const [winning, losing] = hostWon ? [1, 2] : [2, 1];
      assert.equal(totals.get(losing), before.get(losing));
      assert.ok((totals.get(winning) ?? 0) > (before.get(winning) ?? 0), 'the winning team scored');
      before = totals;
      if (round === 2) break;
      await host.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click(WAIT);
      await host.getByText(`${guestName}: waiting`, { exact: true }).waitFor(WAIT);
      await guest.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click(WAIT);
    }
  }));
