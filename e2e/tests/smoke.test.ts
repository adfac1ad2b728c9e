import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser, newPlayerContext, screenshotOnFailure, startServer, type RunningServer } from '../src/harness';

let server: RunningServer;
let browser: Browser | undefined;

before(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

test('a newcomer opening the app sees the splash screen with both ways in', async (t) => {
  if (!browser) return t.skip('no Chromium');
  const context = await newPlayerContext(browser);
  const page = await context.newPage();
  let failed = true;
  try {
    const health = await fetch(`${server.url}/healthz`);
    assert.equal(health.status, 200);
    await page.goto(server.url);
    await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).isVisible(), true);
    failed = false;
  } finally {
    await screenshotOnFailure(t, [page], failed);
    await context.close();
  }
});
