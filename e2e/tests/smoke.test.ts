/*
 * Checks the ground the other browser tests stand on: the server answers its health check, and its
 * root address shows a new visitor both sign-up and log-in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useBrowserSuite } from '../src/harness';

const suite = useBrowserSuite();

test('a newcomer opening the app sees the splash screen with both ways in', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const health = await fetch(`${suite.server.url}/healthz`);
    assert.equal(health.status, 200);
    await page.goto(suite.server.url);
    await page.getByText('CREATE ACCOUNT', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).isVisible(), true);
  }));
