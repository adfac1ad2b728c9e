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
import { startAiChallengeForTwo } from '../src/table';

// A long hand and slow bots: the match is still on when the test opens its menu.
const suite = useBrowserSuite({ ...FAST_GAME_SETTINGS, STARTING_HAND: '7', BOT_DELAY_MS: '500' });

// Each switch with the value a new player starts with (the browser asks for no reduced motion).
const SWITCHES: [string, boolean][] = [
  ['Sound effects', true],
  ['Vibration', true],
  ['Sort my hand', false],
  ['Colour-blind cards', false],
  ['Reduce motion', false],
  ['Let friends watch my matches', true],
];

async function checkedBecomes(control: ReturnType<Page['getByRole']>, value: boolean): Promise<void> {
  const until = Date.now() + WAIT.timeout;
  while ((await control.isChecked()) !== value) {
    if (Date.now() > until) throw new Error(`the switch did not turn ${value ? 'on' : 'off'}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

test('the settings screen holds every switch, from home and from the game menu, and each survives a reload', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('settings'));
    await claimDailyReward(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click(WAIT);
    await page.getByText('SETTINGS', { exact: true }).waitFor(WAIT);
    for (const [name, initial] of SWITCHES) {
      const control = switchNamed(page, name);
      assert.equal(await control.isChecked(WAIT), initial, `${name} starts ${initial ? 'on' : 'off'}`);
      await control.click();
      await checkedBecomes(control, !initial);
    }
    // Device settings are written without waiting, the watching one goes to the account: let both land.
    await page.waitForFunction("localStorage.getItem('tavrin.reduceMotion') === 'true'", undefined, WAIT);
    await page.waitForTimeout(500);

    await page.reload();
    await page.getByText('SETTINGS', { exact: true }).waitFor(WAIT);
    for (const [name, initial] of SWITCHES)
      assert.equal(await switchNamed(page, name).isChecked(WAIT), !initial, `${name} kept after the reload`);

    // Back to following the device.
    await page.getByRole('button', { name: 'Follow my device', exact: true }).click();
    await checkedBecomes(switchNamed(page, 'Reduce motion'), false);
    await page.getByText('Following your device’s setting.', { exact: true }).waitFor(WAIT);

    // The same screen from the game menu.
    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await startAiChallengeForTwo(page);
    await page.getByRole('button', { name: 'Game menu', exact: true }).click(WAIT);
    await page.getByRole('button', { name: 'Settings', exact: true }).click(WAIT);
    assert.equal(await switchNamed(page, 'Sound effects').isChecked(WAIT), false);
    assert.equal(await switchNamed(page, 'Sort my hand').isChecked(), true);
  }));
