/*
 * Follows a private room for three from creation to the table, with one seat left for a bot. The
 * host is first checked alone, then the guest joins with the code read from the host's screen, and
 * both pages must show the same seats. Only after the waiting screens have been checked does the
 * host start, since starting takes both players away from them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../src/axe';
import { WAIT, claimDailyReward, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';

const suite = useBrowserSuite();

/**
 * Waits for the hand to be in the document, not for it to be visible, so a hand that is still
 * hidden or has no size yet already counts.
 */
async function atTable(page: Page) {
  await page.getByLabel('Your hand', { exact: true }).waitFor({ state: 'attached', ...WAIT });
}

test('a 3-seat private room: both see who sits where, and the host starts with one bot', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const hostName = uniqueName('host');
    const guestName = uniqueName('guest');
    await signUpThroughApp(host, suite.server.url, hostName);
    await signUpThroughApp(guest, suite.server.url, guestName);
    await claimDailyReward(host);
    await claimDailyReward(guest);

    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    await host.getByRole('button', { name: 'Fewer players', exact: true }).click();
    await host.getByText('3 Players', { exact: true }).waitFor(WAIT);
    await host.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    const codeLabel = host.locator('[aria-label^="Room code "]');
    await codeLabel.waitFor(WAIT);
    // Cuts the fixed words off the label, leaving the code alone for the guest to type.
    const code = ((await codeLabel.getAttribute('aria-label')) ?? '').slice('Room code '.length);

    // Alone, the host cannot start yet.
    await host.getByLabel(`Seat 1: ${hostName}`, { exact: true }).waitFor(WAIT);
    // Has to be checked before the guest joins, while the room still holds one person.
    await host.getByText('At least two players are needed to start.', { exact: true }).waitFor(WAIT);

    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).click();
    await guest.getByLabel('Room code', { exact: true }).fill(code);
    // The name can match more than one button, and a click on several matches throws; `last()`
    // picks the one latest in the document.
    await guest.getByRole('button', { name: 'JOIN ROOM', exact: true }).last().click();

    // The same seats on both screens; the guest waits there, not on a spinner.
    for (const page of [host, guest]) {
      await page.getByLabel(`Seat 1: ${hostName}`, { exact: true }).waitFor(WAIT);
      await page.getByLabel(`Seat 2: ${guestName}`, { exact: true }).waitFor(WAIT);
      await page.getByLabel('Seat 3: empty', { exact: true }).waitFor(WAIT);
    }
    await guest.getByText('Waiting for the host to start…', { exact: true }).waitFor(WAIT);
    // count() does not wait, so an absent button would prove little on a page still loading. The
    // wait above for the guest's message makes the zero meaningful, here and for the spinner.
    assert.equal(await guest.getByRole('button', { name: 'START NOW', exact: true }).count(), 0);
    assert.equal(await guest.getByTestId('gradient-button-spinner').count(), 0);

    // Bots fill the empty seats unless the host switches them off.
    assert.equal(
      await host.getByRole('switch', { name: 'Fill empty seats with bots', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await assertAccessible(host, "the host's waiting room");
    await assertAccessible(guest, "a guest's waiting room");
    await host.getByRole('button', { name: 'START NOW', exact: true }).click();
    await atTable(host);
    await atTable(guest);
    // Two people in three seats leave one for a bot. Its name may appear in several places, so the
    // first match is enough.
    await host.getByText(/^Bot /).first().waitFor(WAIT);
  }));
