/**
 * The app for a player on a keyboard or a screen reader and on other screens than a portrait
 * phone: overlays behave as dialogs, the turn is announced, and the table keeps every seat, pile
 * and card clear of the others at the sizes players bring.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from '../src/axe';
import { FAST_GAME_SETTINGS, WAIT, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';
import { atTable, tapCard } from '../src/table';
import { assertTableClear } from '../src/tableLayout';
import { setBrowserTextSize } from '../src/textFit';

// Full hands and bots slow enough that another player's turn can be looked at; a quick-play search
// that waits long enough to be looked at too.
const suite = useBrowserSuite({
  ...FAST_GAME_SETTINGS,
  STARTING_HAND: '7',
  BOT_DELAY_MS: '1500',
  QUICK_PLAY_FILL_MS: '60000',
});

/** The name of the dialog holding the focus, or null when the focus is outside any dialog. */
function focusedDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Tab and Shift+Tab, round and round, never leave the dialog. */
async function focusStaysIn(page: Page, dialog: string): Promise<void> {
  // The dialog takes the focus once it has mounted, a moment after it shows.
  await page
    .waitForFunction(
      (name) => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === name,
      dialog,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  assert.equal(await focusedDialog(page), dialog, `the focus moves into "${dialog}"`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusedDialog(page), dialog, `${key} stays inside "${dialog}"`);
  }
  // What lies under the dialog is out of the Tab order and the accessibility tree.
  assert.equal(await page.locator('#root').getAttribute('inert'), '');
}

/** Focuses a control by its name and presses Enter on it, as a keyboard player opens it. */
async function openWithKeyboard(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
}

async function closesWithEscape(page: Page, heading: string, opener: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByText(heading, { exact: true }).waitFor({ state: 'detached', ...WAIT });
  await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, opener, WAIT);
  assert.equal(await page.locator('#root').getAttribute('inert'), null);
}

test('the lobby overlays are dialogs: focus moves in and stays, Escape closes, focus comes back', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await page.goto(suite.server.url);
    await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT', exact: true }).click(WAIT);
    await page.getByPlaceholder('Username').waitFor(WAIT);
    assert.equal(await page.title(), 'Log in · Tavrin');
    await assertAccessible(page, 'the log-in screen');
    await signUpThroughApp(page, suite.server.url, uniqueName('keys'));

    // The daily chest is answered only by CLAIM: Escape leaves it, and claiming leaves focus on the page.
    await page.getByText('CLAIM', { exact: true }).waitFor(WAIT);
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'), null, WAIT);
    await focusStaysIn(page, 'Daily Reward!');
    await page.keyboard.press('Escape');
    assert.equal(await focusedDialog(page), 'Daily Reward!');
    await page.getByRole('button', { name: 'CLAIM', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('CLAIM', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(() => document.activeElement && document.activeElement !== document.body, null, WAIT);
    assert.equal(await page.title(), 'Home · Tavrin');

    await openWithKeyboard(page, 'AI CHALLENGE');
    await page.getByText('How many players?', { exact: true }).waitFor(WAIT);
    await focusStaysIn(page, 'How many players?');
    await assertAccessible(page, 'the AI level sheet');
    // Radios say which is chosen, and Space chooses.
    assert.equal(await page.getByRole('radio', { name: 'Normal bots' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('radio', { name: 'Hard bots' }).focus();
    await page.keyboard.press(' ');
    assert.equal(await page.getByRole('radio', { name: 'Hard bots' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'Normal bots' }).getAttribute('aria-checked'), 'false');
    await closesWithEscape(page, 'How many players?', 'AI CHALLENGE');

    await openWithKeyboard(page, 'QUICK PLAY');
    await page.getByText('Finding players...', { exact: true }).waitFor(WAIT);
    await focusStaysIn(page, 'Finding players...');
    await assertAccessible(page, 'the quick-play wait');
    await closesWithEscape(page, 'Finding players...', 'QUICK PLAY');

    // The lobby's other screens, one after the other.
    for (const [open, title, where] of [
      ['CREATE ROOM', 'CREATE ROOM', 'the room settings'],
      ['JOIN ROOM', 'JOIN ROOM', 'joining by code'],
      ['Friends', 'FRIENDS', 'the friends list'],
      ['PRACTICE', 'Practice', 'the practice settings'],
    ] as const) {
      await page.getByRole('button', { name: open, exact: true }).click(WAIT);
      await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
      await assertAccessible(page, where);
      if (open === 'CREATE ROOM') {
        // A rule's switch: 44 px to press, and Space flips it as Enter does.
        const rule = page.getByRole('switch', { name: 'Stacking', exact: true });
        const box = await rule.boundingBox();
        assert.ok(box && box.width >= 44 && box.height >= 44, `the switch is ${box?.width}×${box?.height}`);
        await rule.focus();
        await page.keyboard.press(' ');
        assert.equal(await rule.getAttribute('aria-checked'), 'true');
      }
      await page.getByRole('button', { name: 'Go back', exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached', ...WAIT });
    }
    await page.getByRole('button', { name: 'Open profile', exact: true }).click(WAIT);
    await page.getByRole('button', { name: 'Edit profile', exact: true }).click(WAIT);
    await page.getByRole('heading', { name: 'EDIT PROFILE', exact: true }).waitFor(WAIT);
    await assertAccessible(page, 'the profile editor');
  }));

test('at the table the turn is announced, and the chat and the menu are dialogs over a hidden table', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('told'));
    await page.getByRole('button', { name: 'CLAIM', exact: true }).click(WAIT);
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click(WAIT);
    await page.getByRole('button', { name: '2 players', exact: true }).click(WAIT);
    await atTable(page);
    assert.equal(await page.title(), 'Table · Tavrin');

    // Said once through the live region, whoever moved first.
    await page.waitForFunction(
      () => document.querySelector('[data-announcer][aria-live="polite"]')?.textContent?.includes('Your turn'),
      null,
      WAIT,
    );
    await page.getByText('Your Turn', { exact: true }).waitFor(WAIT);
    const playable =
      (await page
        .getByLabel('Your hand')
        .getByRole('button', { name: /, playable$/ })
        .count()) > 0;
    await assertAccessible(page, 'the table on my turn');

    // The move is told too: mine, or the bots' while it is theirs.
    if (playable) {
      const name = await page
        .getByLabel('Your hand')
        .getByRole('button', { name: /, playable$/ })
        .first()
        .getAttribute('aria-label');
      await tapCard(page, (name ?? '').replace(/, playable$/, ''));
      if (await page.getByText('Choose a color', { exact: true }).isVisible()) {
        await focusStaysIn(page, 'Choose a color');
        await page.getByRole('button', { name: 'Choose red', exact: true }).click();
      }
    } else {
      await page.getByRole('button', { name: /^Draw (a card|\d+), \d+ left$/ }).click(WAIT);
    }
    await page.waitForFunction(
      () => /(You|Bot \w+) (played|drew)/.test(document.querySelector('[data-announcer]')?.textContent ?? ''),
      null,
      WAIT,
    );
    if (await page.getByText('Waiting…', { exact: true }).isVisible()) await assertAccessible(page, "another's turn");

    await openWithKeyboard(page, 'Table chat');
    await page.getByPlaceholder('Say something...').waitFor(WAIT);
    await focusStaysIn(page, 'Table Chat');
    await closesWithEscape(page, "Say hi to the table! Messages aren't saved.", 'Table chat');

    await openWithKeyboard(page, 'Game menu');
    await page.getByText('GAME MENU', { exact: true }).waitFor(WAIT);
    assert.equal(await page.title(), 'Game menu · Tavrin');
    await page.waitForFunction(
      () => document.activeElement?.closest('[aria-label="Game menu"][role="dialog"]'),
      null,
      WAIT,
    );
    // The table underneath keeps following the match, out of the Tab order and the tree.
    assert.equal(
      await page.getByLabel('Leave match', { exact: true }).evaluate((n) => n.closest('[inert]') !== null),
      true,
    );
    assert.equal(await page.getByRole('switch', { name: 'Sound', exact: true }).getAttribute('aria-checked'), 'true');
    await assertAccessible(page, 'the game menu');
    await page.keyboard.press('Escape');
    await page.getByText('GAME MENU', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Game menu', null, WAIT);
    assert.equal(await focusedName(page), 'Game menu');
  }));

test('the table at 320 px, on its side, at 200 % zoom, at 200 % text and on a tablet: nothing overlaps or is cut, every card in view with 44 px to tap, on its side without scrolling', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('size'));
    await page.getByRole('button', { name: 'CLAIM', exact: true }).click(WAIT);
    // 640 × 400 is a 1280 × 800 window at 200 %.
    // The last: a phone with the browser's text size at 200 % (32 px where 16 is the default). A
    // phone on its side has a table laid out to fit; the others may scroll.
    for (const [width, height, players, textPx, fits] of [
      [320, 568, 6, 16, false],
      [844, 390, 6, 16, true],
      [844, 390, 3, 16, true],
      [640, 400, 6, 16, false],
      [1024, 768, 4, 16, false],
      [390, 844, 6, 32, false],
    ] as const) {
      await page.setViewportSize({ width, height });
      if (textPx !== 16) {
        await setBrowserTextSize(page, textPx);
        await page.reload();
      }
      await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click(WAIT);
      await page.getByText('Easy', { exact: true }).waitFor(WAIT);
      for (const level of ['Easy', 'Normal', 'Hard']) {
        const box = await page.getByText(level, { exact: true }).boundingBox();
        assert.ok(box && box.x >= 0 && box.x + box.width <= width, `"${level}" is not cut at ${width}×${height}`);
      }
      await page.getByRole('button', { name: `${players} players`, exact: true }).click(WAIT);
      await atTable(page);
      await page
        .getByTestId('seat')
        .nth(players - 2)
        .waitFor(WAIT);

      const where = `${width}×${height}, ${players} players, ${textPx} px text`;
      await assertTableClear(page, where);
      if (fits) {
        // On its side the table is laid out to fit: nothing to scroll to.
        const scrolls = await page.evaluate(() =>
          [...document.querySelectorAll('div')].some(
            (d) => getComputedStyle(d).overflowY === 'auto' && d.scrollHeight > d.clientHeight + 1,
          ),
        );
        assert.equal(scrolls, false, `the table fits without scrolling at ${where}`);
      }
      await assertAccessible(page, `the table at ${where}`);

      await page.getByRole('button', { name: 'Leave match', exact: true }).click();
      await page.getByRole('button', { name: 'Leave', exact: true }).click();
      await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).waitFor(WAIT);
    }
  }));
