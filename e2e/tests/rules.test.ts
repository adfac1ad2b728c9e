/*
 * Two end-to-end tests of private rooms, each driving a host's page and a guest's page against the
 * suite's shared server. Both sign up fresh players and claim the daily reward, which leads to the
 * home screen's buttons. One test then builds the room by hand, because it needs the Stacking
 * switch, and follows that rule to the table and the help page. The other takes the ready-made
 * route into a room, plays the match out and follows the rematch until both pages are at a table
 * again.
 */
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
import { atTable, meetInRoomForTwo, playToTheEnd, shown } from '../src/table';

const suite = useBrowserSuite(FAST_GAME_SETTINGS);

/**
 * Returns the generated name because other players' pages label a person by it, as the rematch
 * test needs for the guest's waiting line.
 */
async function newPlayer(page: Page, prefix: string): Promise<string> {
  const name = uniqueName(prefix);
  await signUpThroughApp(page, suite.server.url, name);
  await claimDailyReward(page);
  return name;
}

test('a room created with stacking on shows it on the table and explains it in How to Play', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    await newPlayer(host, 'stack');
    await newPlayer(guest, 'stackg');

    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click(WAIT);
    const fewer = host.getByRole('button', { name: 'Fewer players', exact: true });
    await fewer.waitFor(WAIT);
    // The starting player count is not assumed: the loop steps down until the label reads 2. A
    // room for two is full once the guest joins, so the table can open.
    while (!(await shown(host, '2 Players'))) await fewer.click();
    await host.getByText('Answer a Draw Two with a Draw Two, a Wild Draw Four with a Wild Draw Four.').waitFor(WAIT);
    await host.getByRole('switch', { name: 'Stacking', exact: true }).click(WAIT);
    // The mode label changes as a result of the switch, so waiting for it makes sure the rule is
    // set before the room is created.
    await host.getByLabel('Game Mode: House rules', { exact: true }).waitFor(WAIT);
    // The form's submit button has the same name as the button that opened the form, so last()
    // takes the later one in the document.
    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).last().click();
    const codeLabel = host.locator('[aria-label^="Room code "]');
    await codeLabel.waitFor(WAIT);
    // The code is read from the accessible label: "Room code AB12" gives "AB12". A missing label
    // gives an empty string.
    const code = ((await codeLabel.getAttribute('aria-label')) ?? '').replace('Room code ', '');

    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click(WAIT);
    await guest.getByLabel('Room code', { exact: true }).fill(code);
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();
    await atTable(host);
    await atTable(guest);

    // Both see the room's rules at the table: the guest learns them there.
    for (const page of [host, guest]) {
      await page.getByText('Game Mode: House rules', { exact: true }).waitFor(WAIT);
      await page.getByText('Stacking', { exact: true }).waitFor(WAIT);
    }
    await assertAccessible(guest, 'a table with its rules line');

    await guest.getByRole('button', { name: 'Game menu', exact: true }).click(WAIT);
    await guest.getByRole('button', { name: 'How to Play', exact: true }).click(WAIT);
    await guest.getByText("THIS ROOM'S RULES", { exact: true }).waitFor(WAIT);
    await guest.getByText(/The first player who cannot answer draws the whole total/).waitFor(WAIT);
    // An absence check means something only once the rules have rendered, which is why it follows
    // the wait for the stacking text.
    if (await shown(guest, 'Jump-in')) throw new Error('How to Play explains a rule that is off');
    await assertAccessible(guest, 'the rules page');
  }));

test('after a private match both press PLAY AGAIN and sit at a new match in the same room', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    await newPlayer(host, 'again');
    const guestName = await newPlayer(guest, 'againg');
    await meetInRoomForTwo(host, guest);
    await playToTheEnd([host, guest]);

    await host.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click(WAIT);
    // Only the host has pressed so far. The guest's own line says "You", while the host sees the
    // same state under the guest's name.
    await guest.getByText('You: waiting', { exact: true }).waitFor(WAIT);
    await host.getByText(`${guestName}: waiting`, { exact: true }).waitFor(WAIT);
    await host.getByRole('switch', { name: 'Bots take the seats of the others', exact: true }).waitFor(WAIT);
    await assertAccessible(host, 'the rematch offer');
    await guest.getByRole('button', { name: 'PLAY AGAIN', exact: true }).click(WAIT);
    await atTable(host);
    await atTable(guest);
  }));
