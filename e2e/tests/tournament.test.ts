/*
 * Takes two signed-up players through a four-place tournament, from creating and joining it by
 * code to the bracket after the final. The first player creates and starts it, the second joins,
 * and bots fill the other two places. Each player's closing line on the bracket is then compared
 * with that player's transactions on the server. Names, pages, lines and records all keep the same
 * order, so one index means the same player throughout.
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
import { atTable, playToTheEnd, serverRecord } from '../src/table';

const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, TOURNAMENT_CALL_MS: '60000' });

async function openTournament(page: Page) {
  await page.getByRole('button', { name: 'TOURNAMENT', exact: true }).click(WAIT);
}

/**
 * The call must be on screen before the button is clicked; this holds the test until the
 * tournament has seated the player.
 */
async function comeToTable(page: Page) {
  await page.getByText('Your table is ready', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'GO TO TABLE', exact: true }).click();
}

test('two friends and two bots play a tournament of four to its winner, who takes the pot', (t) =>
  suite.withPlayers(t, 2, async ([ann, ben]) => {
    const names = [uniqueName('tourna'), uniqueName('tournb')] as const;
    for (const [i, page] of [ann, ben].entries()) {
      await signUpThroughApp(page, suite.server.url, names[i]!);
      await claimDailyReward(page);
    }

    // Ann makes it: four players, easy bots in the places left.
    await openTournament(ann);
    assert.equal(await ann.getByRole('radio', { name: '4 players', exact: true }).getAttribute('aria-checked'), 'true');
    await ann.getByRole('radio', { name: 'Easy bots', exact: true }).click();
    await ann.getByRole('button', { name: 'CREATE TOURNAMENT', exact: true }).click();
    // The pattern accepts only a label ending in a six-character code, so the wait cannot end on a
    // label without one. Removing the prefix below leaves just what the second player types in.
    const codeLine = ann.getByLabel(/^Tournament code [A-Z0-9]{6}$/);
    await codeLine.waitFor(WAIT);
    const code = ((await codeLine.getAttribute('aria-label')) ?? '').replace('Tournament code ', '');

    // Ben joins with the code and waits for the host.
    await openTournament(ben);
    await ben.getByLabel('Tournament code', { exact: true }).fill(code);
    await ben.getByRole('button', { name: 'JOIN TOURNAMENT', exact: true }).click();
    await ben.getByText('Waiting for the host to start the tournament.', { exact: true }).waitFor(WAIT);
    // The host's own screen must show the second player before the start is clicked, so the
    // tournament begins with two people and 4 - 2 = 2 places for bots.
    await ann.getByText(names[1], { exact: true }).waitFor(WAIT);
    await ann.getByText('Bots take the 2 empty places.', { exact: true }).waitFor(WAIT);
    await ann.getByRole('button', { name: 'START TOURNAMENT', exact: true }).click();

    // One table, the final: both are called to it, and it starts once both have come.
    await comeToTable(ann);
    // Checked while only one of the two has come to the table, so it has to stand before the
    // second player's turn to go there.
    await ann.getByText('Waiting for the others at your table.', { exact: true }).waitFor(WAIT);
    await comeToTable(ben);
    await atTable(ann);
    await atTable(ben);
    await playToTheEnd([ann, ben]);

    // Back on the bracket, both see the same winner.
    const lines: string[] = [];
    for (const page of [ann, ben]) {
      await page.getByRole('button', { name: 'BACK TO BRACKET', exact: true }).click(WAIT);
      // Matches either outcome, because who wins is not fixed: a player reads that they won, or
      // reads the winner's name, which may be a bot's.
      const line = page.getByText(/^(You won the tournament!|Winner: .+)$/);
      await line.waitFor(WAIT);
      lines.push((await line.textContent()) ?? '');
      await page.getByText('FINAL', { exact: true }).waitFor(WAIT);
      await page.getByText(/ — through$/).waitFor(WAIT);
    }
    const records = [await serverRecord(suite.server.url, names[0]), await serverRecord(suite.server.url, names[1])];
    for (const [i, record] of records.entries()) {
      // Comparing the whole list of amounts proves that the fee of 10 was taken exactly once; a
      // second charge would give [-10, -10] and fail.
      const entry = record.transactions.filter((x) => x.reason === 'tournament_entry');
      assert.deepEqual(
        entry.map((x) => x.amount),
        [-10],
      );
      const pot = record.transactions.filter((x) => x.reason === 'tournament_win').map((x) => x.amount);
      const won = lines[i] === 'You won the tournament!';
      // The winner has a single payment of 20 and a loser has none. When a bot wins, both players'
      // lists must be empty.
      assert.deepEqual(pot, won ? [20] : []);
      if (!won) assert.match(lines[i]!, /^Winner: /);
    }
    // Both name the same winner: the one who won reads it as theirs.
    const winnerName = lines.map((line, i) => (line === 'You won the tournament!' ? names[i] : line.slice(8)));
    // "Winner: " is eight characters long, so slice(8) leaves the bare name, while a player's own
    // win is turned into their username. If both claimed the win, two different usernames would be
    // compared and the test would fail.
    assert.equal(winnerName[0], winnerName[1]);
  }));
