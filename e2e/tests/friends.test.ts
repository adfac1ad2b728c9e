/*
 * Drives two players, Ana and Ben, in separate browser pages to test friend requests, presence,
 * chat, unread badges and room invitations. One page acts and the other is awaited, so a change
 * has to travel through the suite's server to be seen. The first test goes through the friend
 * request step by step; the later ones start from befriendThroughApp, which leaves Ana on her
 * friends list and Ben on Home. Locators retry while they wait, but a bare count() reads at once,
 * so counts come after a wait that shows the page has caught up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { WAIT, claimDailyReward, logInThroughApp, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';

/**
 * One suite and its server serve all the tests below. Accounts therefore share a server, and
 * uniqueName keeps one test's Ana from being another's.
 */
const suite = useBrowserSuite();

/**
 * Takes the Friends button as the sign of Home. The name must match exactly, and unread messages
 * change it (for example to "Friends, 2 unread messages"), so this also fails while a badge is
 * showing.
 */
async function onHome(page: Page) {
  await page.getByRole('button', { name: 'Friends', exact: true }).waitFor(WAIT);
}

/**
 * Both texts are awaited before OK is pressed, so a wrong title or message fails here. The alert's
 * closing is not awaited; the caller's next step has to wait for what it needs.
 */
async function dismissAlert(page: Page, title: string, message: string) {
  await page.getByText(title, { exact: true }).waitFor(WAIT);
  await page.getByText(message, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The friend row's main part: its label names the friend, its text shows presence or level. */
function friendRow(page: Page, username: string) {
  // The middle part is left open, so one locator finds the row whatever the label says between the
  // name and "chat". The name goes into the pattern unescaped and so must hold no regex
  // characters.
  return page.getByRole('button', { name: new RegExp(`^${username}, .+, chat$`) });
}

/**
 * Needs the chat with this friend to be open: the placeholder carries the friend's name, so a chat
 * with someone else does not match. It returns after the click, without waiting for the message to
 * appear, which callers check on the pages they care about.
 */
async function sendChat(page: Page, friend: string, text: string) {
  await page.getByPlaceholder(`Message ${friend}`, { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
}

test('two players befriend each other without a reload, see each other online and chat both ways', (t) =>
  suite.withPlayers(t, 2, async ([ana, ben]) => {
    const anaName = uniqueName('ana');
    const benName = uniqueName('ben');

    // The daily chest opens over Home as a dialog, which hides Home until it is claimed.
    await signUpThroughApp(ben, suite.server.url, benName);
    await claimDailyReward(ben);
    await onHome(ben);
    await signUpThroughApp(ana, suite.server.url, anaName);
    await claimDailyReward(ana);
    await onHome(ana);

    // Ana asks Ben by name; the request waits under "PENDING".
    await ana.getByRole('button', { name: 'Friends', exact: true }).click();
    // The request goes by username, so Ben's account has to exist already; that is why both
    // sign-ups come first.
    await ana.getByPlaceholder('Add by username', { exact: true }).fill(benName);
    await ana.getByRole('button', { name: 'Send friend request', exact: true }).click();
    await dismissAlert(ana, 'Request sent', `Friend request sent to ${benName}.`);
    await ana.getByText('PENDING', { exact: true }).waitFor(WAIT);
    // "PENDING" alone would not say who was asked; the cancel button names Ben.
    await ana.getByRole('button', { name: `Cancel friend request to ${benName}`, exact: true }).waitFor(WAIT);

    // Ben's bell counts the request as it arrives, without a reload.
    const bell = ben.getByRole('button', { name: '1 pending friend request', exact: true });
    await bell.waitFor(WAIT);
    await bell.click();
    await ben.getByText('FRIEND REQUESTS', { exact: true }).waitFor(WAIT);
    await ben.getByRole('button', { name: `Accept ${anaName}'s friend request`, exact: true }).click();
    await friendRow(ben, anaName).getByText('Online', { exact: true }).waitFor(WAIT);
    // This count does not wait. It is correct here because the new friend row above shows that
    // Ben's list has already taken in the acceptance.
    assert.equal(await ben.getByText('FRIEND REQUESTS', { exact: true }).count(), 0);

    // Ana's open list follows at once: Ben is a friend, nothing is pending.
    await friendRow(ana, benName).getByText('Online', { exact: true }).waitFor(WAIT);
    await ana.getByText('PENDING', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    // Both open the chat with each other and talk both ways.
    await friendRow(ana, benName).click();
    // The greeting is matched as part of a longer text. Seeing it on both pages shows that both
    // chats are open and still empty before the first message.
    await ana.getByText(`Say hi to ${benName}!`, { exact: false }).waitFor(WAIT);
    await friendRow(ben, anaName).click();
    await ben.getByText(`Say hi to ${anaName}!`, { exact: false }).waitFor(WAIT);

    await sendChat(ana, benName, '  hello Ben  ');
    await ana.getByText('hello Ben', { exact: true }).waitFor(WAIT);
    await ben.getByText('hello Ben', { exact: true }).waitFor(WAIT);
    await sendChat(ben, anaName, 'hi Ana');
    await ben.getByText('hi Ana', { exact: true }).waitFor(WAIT);
    await ana.getByText('hi Ana', { exact: true }).waitFor(WAIT);
    // Ana's page holds one time per message, one sent and one received, hence 2. The pattern
    // covers a whole text such as "9:05 AM", so a message that merely contains a time would not
    // count.
    assert.equal(await ana.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).count(), 2);

    // Ben leaves: Ana sees him offline, and a message to him is kept and shown as sent.
    await ben.context().close();
    await ana.getByRole('button', { name: 'Go back', exact: true }).click();
    // The row shows the level in place of "Online" once the friend is gone, and a new player is at
    // level 1. Waiting for it makes sure Ana's page knows Ben is away before she writes.
    await friendRow(ana, benName).getByText('Level 1', { exact: true }).waitFor(WAIT);
    await friendRow(ana, benName).click();
    await sendChat(ana, benName, 'are you there?');
    await ana.getByText('are you there?', { exact: true }).waitFor(WAIT);
    assert.equal(await ana.getByText('Your friend is offline.', { exact: true }).count(), 0);
    // Two earlier messages and the new one make 3, so the history also survived leaving the chat
    // and opening it again.
    assert.equal(await ana.getByText(/^\d{1,2}:\d{2} (AM|PM)$/).count(), 3);
  }));

/** Two new players, friends already: Ana asked by name and Ben accepted through his bell. */
async function befriendThroughApp(ana: Page, ben: Page): Promise<[string, string]> {
  // Callers rely on where this ends: Ana on her open friends list, ready to tap Ben's row, and Ben
  // on Home. The names come back in the order Ana, Ben.
  const anaName = uniqueName('ana');
  const benName = uniqueName('ben');
  await signUpThroughApp(ben, suite.server.url, benName);
  await claimDailyReward(ben);
  await signUpThroughApp(ana, suite.server.url, anaName);
  await claimDailyReward(ana);
  await ana.getByRole('button', { name: 'Friends', exact: true }).click();
  await ana.getByPlaceholder('Add by username', { exact: true }).fill(benName);
  await ana.getByRole('button', { name: 'Send friend request', exact: true }).click();
  await dismissAlert(ana, 'Request sent', `Friend request sent to ${benName}.`);
  await ben.getByRole('button', { name: '1 pending friend request', exact: true }).click();
  await ben.getByRole('button', { name: `Accept ${anaName}'s friend request`, exact: true }).click();
  // Each side is awaited on its own page, so the friendship is known to both before a test goes
  // on.
  await friendRow(ben, anaName).waitFor(WAIT);
  await friendRow(ana, benName).getByText('Online', { exact: true }).waitFor(WAIT);
  // Ben must leave the friends screen, as the tests that follow expect badges and banners to reach
  // him on Home.
  await ben.getByRole('button', { name: 'Go back', exact: true }).click();
  await onHome(ben);
  return [anaName, benName];
}

test('messages sent while the friend is on Home, or away, badge the friends button and wait in the chat', (t) =>
  suite.withPlayers(t, 3, async ([ana, ben, benAgain]) => {
    // The third page, benAgain, stays unused until Ben's first browser is closed; it then plays
    // his return on a browser with no earlier state.
    const [anaName, benName] = await befriendThroughApp(ana, ben);

    await friendRow(ana, benName).click();
    await sendChat(ana, benName, 'first, while you are on Home');
    await ana.getByText('first, while you are on Home', { exact: true }).waitFor(WAIT);
    // The first message is already on screen by now, so the two sends cannot run into each other.
    await sendChat(ana, benName, 'and a second');
    await ana.getByText('and a second', { exact: true }).waitFor(WAIT);

    // Ben never left Home: the friends button counts both, and so does Ana's row in his list.
    const badged = ben.getByRole('button', { name: 'Friends, 2 unread messages', exact: true });
    await badged.waitFor(WAIT);
    await badged.click();
    await friendRow(ben, anaName).getByLabel('2 unread messages', { exact: true }).waitFor(WAIT);
    await friendRow(ben, anaName).click();
    await ben.getByText('first, while you are on Home', { exact: true }).waitFor(WAIT);
    await ben.getByText('and a second', { exact: true }).waitFor(WAIT);

    // Shown means read: back on Home, no badge is left.
    await ben.getByRole('button', { name: 'Go back', exact: true }).click();
    await ben.getByRole('button', { name: 'Go back', exact: true }).click();
    await onHome(ben);

    // Ben signs out of every device by closing it; a message sent meanwhile waits for his return.
    await ben.context().close();
    await sendChat(ana, benName, 'see you later');
    await ana.getByText('see you later', { exact: true }).waitFor(WAIT);
    await logInThroughApp(benAgain, suite.server.url, benName);
    // Only the last message counts. The first two were read in the closed browser, so a count of 3
    // here would mean that the read state had not outlived it.
    const back = benAgain.getByRole('button', { name: 'Friends, 1 unread message', exact: true });
    await back.waitFor(WAIT);
    await back.click();
    await friendRow(benAgain, anaName).click();
    // The old messages are expected along with the new one, so the history cannot depend on
    // anything kept in Ben's first browser.
    for (const text of ['first, while you are on Home', 'and a second', 'see you later']) {
      await benAgain.getByText(text, { exact: true }).waitFor(WAIT);
    }
  }));

test('a friend invited from the friends list joins the room from the banner in one tap', (t) =>
  suite.withPlayers(t, 2, async ([ana, ben]) => {
    const [anaName, benName] = await befriendThroughApp(ana, ben);

    await ana.getByRole('button', { name: `Invite ${benName} to a room`, exact: true }).click();
    await ana.getByText(`${benName} will be invited when the room opens.`, { exact: true }).waitFor(WAIT);
    const fewer = ana.getByRole('button', { name: 'Fewer players', exact: true });
    // Two taps bring the room down to two seats, so Ben's joining fills it and the match starts
    // without a further step.
    await fewer.click();
    await fewer.click();
    await ana.getByText('2 Players', { exact: true }).waitFor(WAIT);
    await ana.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    await ana.getByText(`Invitation sent to ${benName}.`, { exact: true }).waitFor(WAIT);

    // Ben is on Home; the banner comes to him there and joins with one tap.
    await ben.getByText(`${anaName} invites you to a room`, { exact: true }).waitFor(WAIT);
    await ben.getByRole('button', { name: `Join ${anaName}'s room`, exact: true }).click();
    for (const page of [ana, ben]) {
      // Attached is enough: the hand has to be in the page, whether or not it counts as visible
      // yet.
      await page.getByLabel('Your hand', { exact: true }).waitFor({ state: 'attached', ...WAIT });
    }
    assert.equal(await ben.getByText(`${anaName} invites you to a room`, { exact: true }).count(), 0);
  }));

test('an invitation still open comes back after a reload, and goes once the room starts', (t) =>
  suite.withPlayers(t, 2, async ([ana, ben]) => {
    const [anaName, benName] = await befriendThroughApp(ana, ben);
    await ana.getByRole('button', { name: `Invite ${benName} to a room`, exact: true }).click();
    await ana.getByText(`${benName} will be invited when the room opens.`, { exact: true }).waitFor(WAIT);
    const fewer = ana.getByRole('button', { name: 'Fewer players', exact: true });
    await fewer.click();
    await fewer.click();
    await ana.getByRole('button', { name: 'CREATE ROOM', exact: true }).click();
    await ana.getByText(`Invitation sent to ${benName}.`, { exact: true }).waitFor(WAIT);

    // A locator is looked up afresh at each use, so this one still works after the reload.
    const banner = ben.getByText(`${anaName} invites you to a room`, { exact: true });
    await banner.waitFor(WAIT);
    await ben.reload();
    await onHome(ben);
    // The reload drops what the page held in memory, so the banner can return only from state that
    // outlives the page.
    await banner.waitFor(WAIT);
    await ben.getByRole('button', { name: `Join ${anaName}'s room`, exact: true }).click();
    await ben.getByLabel('Your hand', { exact: true }).waitFor({ state: 'attached', ...WAIT });
    assert.equal(await banner.count(), 0);
  }));
