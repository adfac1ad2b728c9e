/*
 * Follows talk at the table between three pages: a host who speaks, a guest who plays and a friend
 * who watches. The accounts and the friendship are made over HTTP first, and the pages then log
 * in. Talk is observed through the label of a speech bubble, by its presence or its absence. Each
 * absence check comes after some visible sign that the message was handled, because a bubble that
 * is merely late would look the same as one held back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { FriendRequestsReply } from '@tavrin/protocol';

import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  logInThroughApp,
  signupViaApi,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { meetInRoomForTwo } from '../src/table';

// A long hand and slow turns: the match outlasts the talk.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, STARTING_HAND: '7' });

/** Two accounts made friends through the JSON interface. */
async function friends(url: string, a: { token: string }, bUsername: string, b: { token: string }) {
  const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
  // The reply is not inspected; if no request was stored, the assertion on the incoming list below
  // reports it.
  await fetch(`${url}/friends/requests`, {
    method: 'POST',
    headers: auth(a.token),
    body: JSON.stringify({ username: bUsername }),
  });
  const { incoming } = (await (
    await fetch(`${url}/friends/requests`, { headers: auth(b.token) })
  ).json()) as FriendRequestsReply;
  // The receiving account is new, so the first entry is the request just sent. Its id is what the
  // accept call needs.
  const request = incoming[0];
  assert.ok(request, 'the friend request arrived');
  await fetch(`${url}/friends/requests/${request.id}/accept`, { method: 'POST', headers: auth(b.token) });
}

/**
 * Logs in instead of signing up, because the account already exists. Returning only when the home
 * button is there lets the next step click straight away.
 */
async function enter(page: Page, username: string) {
  await logInThroughApp(page, suite.server.url, username);
  await claimDailyReward(page);
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
}

const bubble = (page: Page, username: string, text: string) =>
  page.getByLabel(`${username} says ${text}`, { exact: true });

test('a quick chat shows at the sender’s seat for the other player and a watcher, a fourth within 3 s is refused, and a mute hides that player', (t) =>
  suite.withPlayers(t, 3, async ([host, guest, watcher]) => {
    const [hostName, guestName, watcherName] = [uniqueName('host'), uniqueName('guest'), uniqueName('fan')];
    // Promise.all keeps the order of its input, so each token belongs to the name at the same
    // position whichever sign-up finishes first. The guest's token is skipped, as nothing here
    // calls the server in the guest's name.
    const [hostAuth, , watcherAuth] = await Promise.all(
      [hostName, guestName, watcherName].map((name) => signupViaApi(suite.server.url, name)),
    );
    // The watcher reaches the match through the Friends screen, so the friendship has to exist
    // before that page opens it.
    await friends(suite.server.url, hostAuth!, watcherName, watcherAuth!);
    for (const [page, name] of [
      [host, hostName],
      [guest, guestName],
      [watcher, watcherName],
    ] as const)
      await enter(page, name);

    await meetInRoomForTwo(host, guest);
    await watcher.getByRole('button', { name: 'Friends', exact: true }).click();
    await watcher.getByRole('button', { name: `Watch ${hostName}'s match`, exact: true }).click(WAIT);
    await watcher.getByText(`WATCHING ${hostName.toUpperCase()}`, { exact: true }).waitFor(WAIT);
    // The host's count shows that the watcher has been attached, so words said from here on should
    // reach that page as well.
    await host.getByText('1 watching', { exact: true }).waitFor(WAIT);

    // Every call opens the quick chat again and then picks the phrase by its button label.
    const say = async (text: string) => {
      await host.getByRole('button', { name: 'Quick chat', exact: true }).click();
      await host.getByRole('button', { name: `Say ${text}`, exact: true }).click();
    };
    await say('Good game!');
    for (const page of [guest, watcher, host]) await bubble(page, hostName, 'Good game!').waitFor(WAIT);
    // These two follow without a wait in between, and only the second is awaited, to keep the next
    // phrase within 3 s of the first.
    await say('👍');
    await say('😮');
    await bubble(guest, hostName, '😮').waitFor(WAIT);
    // The fourth within 3 s: the server refuses it, and nobody sees it.
    await say('Oops!');
    // The notice proves the server has answered. Counting bubbles before it appeared could pass
    // simply because nothing had arrived yet.
    await host.getByText('Wait a moment before the next quick chat.', { exact: true }).waitFor(WAIT);
    // The notice is dismissed before the host's page is used again.
    await host.getByRole('button', { name: 'OK', exact: true }).click();
    assert.equal(await bubble(guest, hostName, 'Oops!').count(), 0);
    assert.equal(await bubble(watcher, hostName, 'Oops!').count(), 0);
    // The bubble goes after about three seconds.
    await bubble(guest, hostName, '😮').waitFor({ state: 'detached', timeout: 5000 });

    // Table chat in free text shows at the seat too.
    await host.getByRole('button', { name: /^Table chat/ }).click();
    await host.getByLabel('Message', { exact: true }).fill('well played');
    await host.getByRole('button', { name: 'Send message', exact: true }).click();
    await bubble(guest, hostName, 'well played').waitFor(WAIT);
    await bubble(watcher, hostName, 'well played').waitFor(WAIT);
    await host.getByRole('button', { name: 'Close chat', exact: true }).click();

    // Muted by the guest and the watcher: the host's next words reach neither.
    await guest.getByRole('button', { name: `Mute ${hostName}`, exact: true }).click();
    await watcher.getByRole('button', { name: `Mute ${hostName}`, exact: true }).click();
    // The button's new label confirms that the mute has taken hold on the guest's page.
    await guest.getByRole('button', { name: `Unmute ${hostName}`, exact: true }).waitFor(WAIT);
    // Lets the 3 s window run out. Otherwise the next phrase might be refused by the limit, and
    // its absence would say nothing about the mute.
    await host.waitForTimeout(3000);
    await say('Thanks!');
    await bubble(host, hostName, 'Thanks!').waitFor(WAIT);
    // The host's own bubble came back; the others had the same time to hear it.
    await host.waitForTimeout(300);
    assert.equal(await bubble(guest, hostName, 'Thanks!').count(), 0);
    assert.equal(await bubble(watcher, hostName, 'Thanks!').count(), 0);
    // The guest's own words still reach the host.
    await guest.getByRole('button', { name: 'Quick chat', exact: true }).click();
    await guest.getByRole('button', { name: 'Say Nice one!', exact: true }).click();
    await bubble(host, guestName, 'Nice one!').waitFor(WAIT);
  }));
