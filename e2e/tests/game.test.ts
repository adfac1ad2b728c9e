import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  FAST_GAME_SETTINGS,
  WAIT,
  claimDailyReward,
  signUpThroughApp,
  uniqueName,
  useBrowserSuite,
} from '../src/harness';
import { playerMovesFirst } from '../src/deals';
import { checkResultAndLeave, handCards, meetInRoomForTwo, playToTheEnd, startAiChallengeForTwo } from '../src/table';

// A table that cannot end before the player's first turn, at any speed of the machine.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, ...playerMovesFirst(3) });

test('a new player plays an AI challenge for two through the table to its result and back to the lobby', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    // Both listeners are attached before the page is first used, so messages and sound requests
    // from the very start are collected for the checks at the end.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    const soundFetches: number[] = [];
    page.on('response', (response) => {
      if (/turn_sound[^/]*\.wav/.test(response.url())) soundFetches.push(response.status());
    });
    const name = uniqueName('solo');
    await signUpThroughApp(page, suite.server.url, name);
    await claimDailyReward(page);
    await startAiChallengeForTwo(page);

    // One opponent, the bot, at the top seat; the own seat counts the hand.
    const hand = await handCards(page);
    assert.ok(hand.length > 0, 'cards were dealt');
    // The label follows the hand's size: one card gives "You, 1 card", six give "You, 6 cards".
    await page.locator(`[aria-label="You, ${hand.length} card${hand.length === 1 ? '' : 's'}"]`).waitFor(WAIT);

    await playToTheEnd([page]);
    await checkResultAndLeave(page, suite.server.url, name);
    // The turn came to the player at least once: the sound was fetched, found, and loaded quietly.
    assert.ok(soundFetches.length > 0 && soundFetches.every((status) => status === 200 || status === 206));
    // Other warnings are let through; a failure here prints the offending messages because the
    // filtered list is compared with an empty one.
    assert.deepEqual(
      warnings.filter((w) => w.includes('turn sound')),
      [],
    );
  }));

test('two people play a private room through to one winner and one loser', (t) =>
  suite.withPlayers(t, 2, async ([host, guest]) => {
    const hostName = uniqueName('host');
    const guestName = uniqueName('guest');
    await signUpThroughApp(host, suite.server.url, hostName);
    await signUpThroughApp(guest, suite.server.url, guestName);
    await claimDailyReward(host);
    await claimDailyReward(guest);

    await meetInRoomForTwo(host, guest);
    // Each sees the other by name at the top seat.
    await host.locator(`[aria-label^="${guestName}, "]`).waitFor(WAIT);
    // The label begins with the name, a comma and a space, and the rest is left open because it
    // can change during play.
    await guest.locator(`[aria-label^="${hostName}, "]`).waitFor(WAIT);

    await playToTheEnd([host, guest]);
    const hostResult = await checkResultAndLeave(host, suite.server.url, hostName);
    const guestResult = await checkResultAndLeave(guest, suite.server.url, guestName);
    // Who wins is not fixed in advance, so the test compares the two results: equal values would
    // mean two winners or two losers.
    assert.notEqual(hostResult.won, guestResult.won, 'exactly one of them won');
  }));
