/*
 * Drives the profile editor in a real browser and confirms each saved change twice: on the screens
 * that show it, and by a log-in request sent straight to the server. Both tests start from a fresh
 * account on the home screen, open the editor through the same helper and close the app's alert
 * before going on. The suite's server is shared, so every account gets a unique name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  claimDailyReward,
  logInThroughApp,
  signUpThroughApp,
  signupViaApi,
  TEST_PASSWORD,
  uniqueName,
  useBrowserSuite,
  WAIT,
} from '../src/harness';

const suite = useBrowserSuite();

/** The address of the picture inside a React Native Web image with this test id. */
async function pictureOf(page: Page, testId: string): Promise<string | null> {
  // Gives null when the image has no src; callers turn that into an empty string, which then fails
  // their pattern.
  return page.getByTestId(testId).locator('img').first().getAttribute('src');
}

/**
 * Waits for the card to leave the page as well as closing it, so that the next click cannot land
 * on a card still in the way.
 */
async function dismissAlert(page: Page, title: string): Promise<void> {
  const card = page.getByTestId('alert-card');
  await card.getByText(title, { exact: true }).waitFor(WAIT);
  await card.getByRole('button').first().click();
  await card.waitFor({ state: 'detached', ...WAIT });
}

/**
 * Must start on the home screen with no dialog open. Each heading is awaited before the next step,
 * so a click never goes to the screen being left.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open profile' }).click(WAIT);
  await page.getByText('PROFILE', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByText('EDIT PROFILE', { exact: true }).waitFor(WAIT);
}

/**
 * Sent from the test process, not the page, so the browser's own session plays no part in the
 * answer.
 */
async function logInViaApi(username: string, password: string): Promise<number> {
  const reply = await fetch(`${suite.server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return reply.status;
}

test('a new name and picture saved in the editor show on the profile and the home screen', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const oldName = uniqueName('prof');
    const newName = uniqueName('renamed');
    await signUpThroughApp(page, suite.server.url, oldName);
    await claimDailyReward(page);
    await openEditor(page);

    await page.getByPlaceholder('Username').fill(newName);
    await page.getByRole('radio', { name: 'Avatar 5' }).click();
    await page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await dismissAlert(page, 'Saved');

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByText(newName, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
    // The end anchor matters: without it, picture 50 would pass for picture 5.
    assert.match((await pictureOf(page, 'profile-avatar')) ?? '', /\/200\?img=5$/);

    await page.getByRole('button', { name: 'Go back' }).click();
    // The header's profile area: the name shows beside the button that opens the profile.
    const home = page.getByTestId('home-profile');
    await home.getByRole('button', { name: 'Open profile' }).waitFor(WAIT);
    await home.getByText(newName, { exact: true }).waitFor(WAIT);
    assert.match((await pictureOf(page, 'home-avatar')) ?? '', /\/200\?img=5$/);
    // Shows that the rename reached the server's account, with the password unchanged, and not
    // just the screens.
    assert.equal(await logInViaApi(newName, TEST_PASSWORD), 200);
  }));

test('a changed password works at the next log-in and the old one does not', (t) =>
  suite.withPlayers(t, 1, async ([page]) => {
    const name = uniqueName('pass');
    const newPassword = 'a brand new secret 2';
    await signupViaApi(suite.server.url, name);
    await logInThroughApp(page, suite.server.url, name);
    await claimDailyReward(page);
    await openEditor(page);

    await page.getByPlaceholder('Current password', { exact: true }).fill(TEST_PASSWORD);
    // Without `exact`, placeholders match by case-insensitive substring, and "New password" would
    // also find "Confirm new password".
    await page.getByPlaceholder('New password', { exact: true }).fill(newPassword);
    await page.getByPlaceholder('Confirm new password').fill(newPassword);
    await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
    await dismissAlert(page, 'Success');
    assert.equal(await page.getByPlaceholder('Current password', { exact: true }).inputValue(), '');

    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('button', { name: 'Log out' }).click(WAIT);
    // The button behind the dialog has the same name, so the search is limited to the card that
    // asks for confirmation.
    await page.getByTestId('alert-card').getByRole('button', { name: 'Log out' }).click(WAIT);
    await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).waitFor(WAIT);

    await logInThroughApp(page, suite.server.url, name, TEST_PASSWORD);
    await dismissAlert(page, 'Login failed');
    // `count` does not wait; it is read once the failure alert has been closed, when the refused
    // log-in is already settled.
    assert.equal(await page.getByRole('button', { name: 'Open profile' }).count(), 0);

    await logInThroughApp(page, suite.server.url, name, newPassword);
    await page.getByRole('button', { name: 'Open profile' }).waitFor(WAIT);
    assert.equal(await logInViaApi(name, TEST_PASSWORD), 401);
  }));
