import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { WAIT, claimDailyReward, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';

const suite = useBrowserSuite();

async function onHome(page: Page) {
  await page.getByRole('button', { name: 'Friends', exact: true }).waitFor(WAIT);
}

async function dismissAlert(page: Page, title: string, message: string) {
  await page.getByText(title, { exact: true }).waitFor(WAIT);
  await page.getByText(message, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The friend row's main part: its label names the friend, its text shows presence or level. */
function friendRow(page: Page, username: string) {
  return page.getByRole('button', { name: `Chat with ${username}`, exact: true });
}

async function sendChat(page: Page, friend: string, text: string) {
  await page.getByPlaceholder(`Message ${friend}`, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
}

test('two players befriend each other, see each other online and chat both ways', (t) =>
  suite.withPlayers(t, 2, async ([ana, ben]) => {
    const anaName = uniqueName('ana');
    const benName = uniqueName('ben');

    await signUpThroughApp(ben, suite.server.url, benName);
    await onHome(ben);
    await claimDailyReward(ben);
    await signUpThroughApp(ana, suite.server.url, anaName);
    await onHome(ana);
    await claimDailyReward(ana);

    // Ana asks Ben by name; the request waits under "PENDING".
    await ana.getByRole('button', { name: 'Friends', exact: true }).click();
    await ana.getByPlaceholder('Add by username', { exact: true }).fill(benName);
    await ana.getByRole('button', { name: 'Send friend request', exact: true }).click();
    await dismissAlert(ana, 'Request sent', `Friend request sent to ${benName}.`);
    await ana.getByText('PENDING', { exact: true }).waitFor(WAIT);
    await ana.getByRole('button', { name: `Cancel friend request to ${benName}`, exact: true }).waitFor(WAIT);

    // Ben's home screen counts requests when it is shown again.
    await ben.reload();
    const bell = ben.getByRole('button', { name: '1 pending friend request', exact: true });
    await bell.waitFor(WAIT);
    await bell.click();
    await ben.getByText('FRIEND REQUESTS', { exact: true }).waitFor(WAIT);
    await ben.getByRole('button', { name: `Accept ${anaName}'s friend request`, exact: true }).click();
    await friendRow(ben, anaName).getByText('Online', { exact: true }).waitFor(WAIT);
    assert.equal(await ben.getByText('FRIEND REQUESTS', { exact: true }).count(), 0);

    // Ana's list is fetched again when she comes back to it.
    await ana.getByRole('button', { name: 'Go back', exact: true }).click();
    await onHome(ana);
    await ana.getByRole('button', { name: 'Friends', exact: true }).click();
    await friendRow(ana, benName).getByText('Online', { exact: true }).waitFor(WAIT);
    assert.equal(await ana.getByText('PENDING', { exact: true }).count(), 0);

    // Both open the chat with each other and talk both ways.
    await friendRow(ana, benName).click();
    await ana.getByText(`Say hi to ${benName}!`, { exact: false }).waitFor(WAIT);
    await friendRow(ben, anaName).click();
    await ben.getByText(`Say hi to ${anaName}!`, { exact: false }).waitFor(WAIT);

    await sendChat(ana, benName, '  hello Ben  ');
    await ana.getByText('hello Ben', { exact: true }).waitFor(WAIT);
    await ben.getByText('hello Ben', { exact: true }).waitFor(WAIT);
    await sendChat(ben, anaName, 'hi Ana');
    await ben.getByText('hi Ana', { exact: true }).waitFor(WAIT);
    await ana.getByText('hi Ana', { exact: true }).waitFor(WAIT);
    assert.equal(await ana.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).count(), 2);

    // Ben leaves: Ana sees him offline, and a message to him comes back as a failure line.
    await ben.context().close();
    await ana.getByRole('button', { name: 'Go back', exact: true }).click();
    await friendRow(ana, benName).getByText('Level 1', { exact: true }).waitFor(WAIT);
    await friendRow(ana, benName).click();
    await sendChat(ana, benName, 'are you there?');
    // The failure line is a note without a time, and the message itself is not shown.
    await ana.getByText('Your friend is offline.', { exact: true }).waitFor(WAIT);
    assert.equal(await ana.getByText('are you there?', { exact: true }).count(), 0);
    assert.equal(await ana.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).count(), 0);
  }));
