/*
 * Tests the app without a network and across an update, both of which rest on its service worker.
 * The suite's server serves a temporary copy of the web build, which the update test changes on
 * disk to publish a newer one. Before a test cuts the network or swaps the build it waits in
 * offlineCopyKept, since a reload before that point could find no stored app to start from.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { ensureWebBuild, webBuildDir } from '../src/browser';
import { WAIT, claimDailyReward, signUpThroughApp, uniqueName, useBrowserSuite } from '../src/harness';
import { atTable, playToTheEnd, serverRecord } from '../src/table';

// The server of this file serves its own copy of the build, so that a test can publish a newer one.
ensureWebBuild();
/**
 * The build has to exist by now, as the copy takes whatever the folder holds at this moment. A
 * separate copy keeps the changed worker out of the build that other tests use.
 */
const buildCopy = mkdtempSync(join(tmpdir(), 'tavrin-offline-build-'));
cpSync(webBuildDir, buildCopy, { recursive: true });
after(() => rmSync(buildCopy, { recursive: true, force: true }));

const suite = useBrowserSuite({ PUBLIC_DIR: buildCopy });

/** Waits until the service worker is active, which it becomes once it has kept every file. */
async function offlineCopyKept(page: Page): Promise<void> {
  // The ready promise stays pending until a registration has an active worker, so the wait covers
  // both registration and installation.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, WAIT);
}

/**
 * A waiting worker is one that is installed but held back while an older one still controls pages.
 * With no registration at all the answer is false as well.
 */
const hasWaitingWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

const home = (page: Page) => page.getByRole('button', { name: 'Friends', exact: true });

test('after one visit the app starts with the network off, and tells the player it is offline', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('offline'));
    await claimDailyReward(page);
    await offlineCopyKept(page);

    await page.context().setOffline(true);
    await page.reload();
    await home(page).waitFor(WAIT);
    // A controller shows that the reloaded page runs under the service worker and was not merely
    // left over from before.
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
    await page.getByText('Reconnecting…', { exact: true }).first().waitFor(WAIT);

    await page.context().setOffline(false);
    await page
      .getByText('Reconnecting…', { exact: true })
      .first()
      .waitFor({ state: 'detached', ...WAIT });
  }));

test('a newer build waits for the player: "New version ready", and UPDATE moves the page to it', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    await signUpThroughApp(page, suite.server.url, uniqueName('update'));
    await claimDailyReward(page);
    await offlineCopyKept(page);

    // Publish a new build: a worker with other bytes (its compressed twins go with the old bytes).
    const worker = join(buildCopy, 'sw.js');
    // Browsers compare the worker script byte by byte, so an added comment line is enough to count
    // as a new version. The reload below makes the browser look for it.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next build\n`);
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });

    await page.reload();
    await home(page).waitFor(WAIT);
    const prompt = page.getByText('New version ready', { exact: true });
    await prompt.waitFor(WAIT);
    // Nothing moved by itself: the new worker waits while the old one serves the page.
    assert.equal(await hasWaitingWorker(page), true);

    await page.getByRole('button', { name: /UPDATE/ }).click();
    await page.waitForEvent('load', WAIT);
    await home(page).waitFor(WAIT);
    await prompt.waitFor({ state: 'detached', ...WAIT });
    // Nothing waiting, together with a controller still in place, means the new worker became
    // active and was not simply discarded.
    assert.equal(await hasWaitingWorker(page), false, 'the new build took over');
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);
  }));

test('offline, a whole practice match against bots is played to its result, and nothing is counted', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = uniqueName('practice');
    await signUpThroughApp(page, suite.server.url, name);
    await claimDailyReward(page);
    await offlineCopyKept(page);
    // Taken after the daily reward and before the network goes, so the practice match is all that
    // lies between the two records.
    const before = (await serverRecord(suite.server.url, name)).user;

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'PRACTICE', exact: true }).click(WAIT);
    await page.getByRole('radio', { name: 'Easy bots', exact: true }).click(WAIT);
    await page.getByRole('switch', { name: 'Short game', exact: true }).click();
    await page.getByRole('button', { name: 'START PRACTICE', exact: true }).click();
    await atTable(page);
    await page.getByText('Practice · offline', { exact: true }).waitFor(WAIT);
    // The table plays on without the connection: no cover over it.
    assert.equal(await page.getByText('Reconnecting…', { exact: true }).locator('visible=true').count(), 0);

    await playToTheEnd([page]);
    await page.getByText('No coins or XP in practice', { exact: true }).waitFor(WAIT);

    // The connection is restored, and the reconnecting notice gone, before the account is read
    // again. Compared while still offline, the record could not show anything the app sends once
    // it is back.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'BACK TO LOBBY', exact: true }).click();
    await home(page).waitFor(WAIT);
    await page
      .getByText('Reconnecting…', { exact: true })
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    const after = (await serverRecord(suite.server.url, name)).user;
    assert.deepEqual(
      { coins: after.coins, xp: after.xp, stats: after.stats },
      { coins: before.coins, xp: before.xp, stats: before.stats },
    );
  }));
