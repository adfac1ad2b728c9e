import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { TEST_PASSWORD, WAIT, signUpThroughApp, signupViaApi, uniqueName, useBrowserSuite } from '../src/harness';

const suite = useBrowserSuite();

/** On the home screen, with none of the entry screens' own texts left on the page. */
async function leftEntryScreens(page: Page) {
  // Home is there even while the daily chest's dialog hides it from the accessibility tree.
  await page
    .getByRole('button', { name: 'Friends', exact: true, includeHidden: true })
    .waitFor({ state: 'attached', ...WAIT });
  for (const text of ['CREATE ACCOUNT', 'Welcome Back!', 'Create Account']) {
    await page.getByText(text, { exact: true }).waitFor({ state: 'detached', ...WAIT });
  }
}

async function loginReply(username: string, password: string) {
  const reply = await fetch(`${suite.server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return { status: reply.status, body: (await reply.json()) as { error?: string; token?: string } };
}

test('a new player signs up through the app and is taken on to the home screen', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = uniqueName('newbie');
    await signUpThroughApp(page, suite.server.url, name);
    await leftEntryScreens(page);

    // The account really exists on the server with the password typed in the form.
    const check = await loginReply(name, TEST_PASSWORD);
    assert.equal(check.status, 200);
    assert.equal(typeof check.body.token, 'string');

    // The session survives a reload: the splash screen sends the player straight on again.
    await page.reload();
    await leftEntryScreens(page);
  }));

test('a wrong password shows "Login failed" with the server\'s message; the right one, sent with Enter, gets in', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = uniqueName('keyboard');
    await signupViaApi(suite.server.url, name);
    const refusal = await loginReply(name, 'not the password');
    assert.equal(refusal.status, 401);
    assert.ok(refusal.body.error, 'the server explains a refused log-in');

    await page.goto(suite.server.url);
    await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click(WAIT);
    await page.getByPlaceholder('Username').fill(name);
    await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
    await page.getByText('LOGIN', { exact: true }).click();

    await page.getByText('Login failed', { exact: true }).waitFor(WAIT);
    await page.getByText(refusal.body.error!, { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // The typed name is kept; only the password is typed again, and Enter in its field submits.
    assert.equal(await page.getByPlaceholder('Username').inputValue(), name);
    const password = page.getByPlaceholder('Password', { exact: true });
    await password.fill(TEST_PASSWORD);
    await password.press('Enter');
    await leftEntryScreens(page);
  }));
