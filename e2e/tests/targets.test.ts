/**
 * Every control on the main screens is at least 44×44 to press, the platforms' guideline: measured
 * in the browser, where `hitSlop` does nothing, so only the press area itself counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { settle } from '../src/axe';
import { FAST_GAME_SETTINGS, WAIT, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';
import { atTable, playToTheEnd } from '../src/table';
import { smallTargets } from '../src/targets';

/**
 * Slow bots keep the table calmer while its panels are opened and measured one after another.
 */
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, BOT_DELAY_MS: '1500' });

/** Collects the small controls of each screen visited, so one run lists them all. */
function sweep(page: Page) {
  // measure adds to this same array, so a caller that takes both out of the returned object sees
  // later findings too. That holds only as long as the array is never replaced.
  const small: string[] = [];
  return {
    small,
    // Waits for the screen to come to rest, so that sizes are not taken during an animation. Each
    // finding is prefixed with the screen's name, as in "home: ...", to tell where it came from.
    async measure(where: string) {
      await settle(page);
      for (const found of await smallTargets(page)) small.push(`${where}: ${found}`);
    },
  };
}

/**
 * Exact matching is needed here: Playwright otherwise matches part of a name in any letter case,
 * and "Quick chat" would also find "Close quick chat".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the heading of the screen being left, not for the one being reached, so it works
 * wherever the back button leads. The exact name keeps "PROFILE" apart from "EDIT PROFILE".
 */
async function goBack(page: Page, heading: string) {
  await button(page, 'Go back').click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached', ...WAIT });
}

test('every control of the entry screens and the lobby is 44×44 to press', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    // Nothing is asserted until the end of the test, so one small control does not hide those on
    // later screens.
    const { small, measure } = sweep(page);
    await page.goto(suite.server.url);
    await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor(WAIT);
    await measure('splash');
    await page.getByText('CREATE ACCOUNT', { exact: true }).click();
    await page.getByPlaceholder('Confirm Password').waitFor(WAIT);
    await measure('sign-up');
    await button(page, 'Go back').click();
    await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
    await page.getByPlaceholder('Username').waitFor(WAIT);
    await measure('log-in');

    await signUpThroughApp(page, suite.server.url, uniqueName('reach'));
    // The chest is claimed by hand here, because it has to be measured while it is still open.
    await page.getByText('CLAIM', { exact: true }).waitFor(WAIT);
    await measure('daily chest');
    await button(page, 'CLAIM').click();
    // Until the chest is gone its controls would be counted again under "home".
    await page.getByText('CLAIM', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await measure('home');

    await button(page, 'AI CHALLENGE').click();
    await page.getByText('How many players?', { exact: true }).waitFor(WAIT);
    await measure('AI level sheet');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the loop below presses the home screen's buttons.
    await page.getByText('How many players?', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    // Each pair holds the button to press and the heading it leads to. They are listed separately
    // because exact matching respects letter case: "Friends" opens "FRIENDS".
    for (const [open, heading] of [
      ['CREATE ROOM', 'CREATE ROOM'],
      ['JOIN ROOM', 'JOIN ROOM'],
      ['Friends', 'FRIENDS'],
      ['PRACTICE', 'Practice'],
      ['Settings', 'SETTINGS'],
      ['How to Play', 'HOW TO PLAY'],
      ['TOURNAMENT', 'TOURNAMENT'],
    ] as const) {
      await button(page, open).click(WAIT);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
      await measure(heading);
      await goBack(page, heading);
    }
    await button(page, 'Open profile').click(WAIT);
    await button(page, 'Edit profile').waitFor(WAIT);
    await measure('profile');
    // The profile stays open under its tabs, so "Edit profile" can still be pressed after the
    // leaderboard is measured.
    await page.getByRole('tab', { name: 'LEADERBOARD', exact: true }).click();
    await measure('leaderboard');
    await button(page, 'Edit profile').click();
    await page.getByRole('heading', { name: 'EDIT PROFILE', exact: true }).waitFor(WAIT);
    await measure('profile editor');

    // The editor and the coin history are both opened from the profile, so going back from either
    // lands there. The last step back leaves the profile for the home screen.
    await goBack(page, 'EDIT PROFILE');
    await button(page, 'Coin history').click(WAIT);
    await page.getByRole('heading', { name: 'COIN HISTORY', exact: true }).waitFor(WAIT);
    await measure('coin history');
    await goBack(page, 'COIN HISTORY');
    await goBack(page, 'PROFILE');

    // The host's waiting room.
    await button(page, 'CREATE ROOM').click(WAIT);
    // The first press opens the form and this one submits it with its preset choices. The room
    // code then shows that the room exists.
    await button(page, 'CREATE ROOM').click(WAIT);
    await page.locator('[aria-label^="Room code "]').waitFor(WAIT);
    await measure('waiting room');

    // Comparing with an empty list makes a failure print every small control found, with its
    // screen.
    assert.deepEqual(small, []);
  }));

test('every control at the table, in its menu and its chat is 44×44 to press', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const { small, measure } = sweep(page);
    await signUpThroughApp(page, suite.server.url, uniqueName('reach'));
    await button(page, 'CLAIM').click(WAIT);
    await button(page, 'AI CHALLENGE').click(WAIT);
    await button(page, '4 players').click(WAIT);
    await atTable(page);
    // nth counts from zero, so this waits for the third seat and the table is not measured half
    // filled.
    await page.getByTestId('seat').nth(2).waitFor(WAIT);
    await measure('table');

    await button(page, 'Quick chat').click();
    await button(page, 'Say Nice one!').waitFor(WAIT);
    await measure('quick chat');
    await button(page, 'Close quick chat').click();

    await button(page, 'Table chat').click();
    await page.getByPlaceholder('Say something...').waitFor(WAIT);
    await measure('table chat');
    await page.keyboard.press('Escape');
    // Each panel must disappear before the next is opened, or its controls would be reported under
    // the wrong name.
    await page.getByPlaceholder('Say something...').waitFor({ state: 'detached', ...WAIT });

    await button(page, 'Game menu').click();
    await page.getByText('GAME MENU', { exact: true }).waitFor(WAIT);
    await measure('game menu');
    await page.keyboard.press('Escape');
    // The match is played on the table itself, so the menu has to be out of the way first.
    await page.getByText('GAME MENU', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    await playToTheEnd([page]);
    // This button belongs to the result screen, so its arrival tells that the screen is ready to
    // measure.
    await button(page, 'BACK TO LOBBY').waitFor(WAIT);
    await measure('result');

    assert.deepEqual(small, []);
  }));
