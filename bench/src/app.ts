/**
 * The app as a browser loads it: gzipped size of the web build's JavaScript, time to the first
 * screen in headless Chromium, and how long the table takes to handle a busy game_state (six
 * players, twenty cards in hand) from the frame's arrival to the DOM showing it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureWebBuild, findChromium, launchChromium, webBuildDir } from '@tavrin/e2e/browser';
import type { Browser } from 'playwright-core';

import type { Row } from './report';
import { signUpMany, startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

/**
 * Budgets from what was measured here (284 KiB, about 330 ms, p95 about 25 ms), with room for
 * noise and modest growth; a change that crosses one should say why.
 */
export const APP_BUDGETS = {
  gzippedJsKiB: 350,
  firstScreenMs: 1000,
  gameStateP95Ms: 50,
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Raw, gzipped and brotli (the copy the server sends) bytes of every JavaScript file of the web build. */
export function webJavaScriptSize(): { raw: number; gzipped: number; brotli: number; files: number } {
  const js = filesUnder(webBuildDir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzipped = 0;
  let brotli = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    brotli += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
  }
  return { raw, gzipped, brotli, files: js.length };
}

async function firstScreenTimes(browser: Browser, url: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.body.innerText.includes('CREATE ACCOUNT'), undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

/**
 * Installed before the app loads: notes when a game_state frame whose own hand has reached 20
 * cards arrives, and when the DOM next changes its text or structure (style-only changes from
 * animations do not count). Plain text, since the page gets it verbatim.
 */
const INSTRUMENT_GAME_STATE = `
(() => {
  window.__gsTimes = [];
  let pending;
  const Native = window.WebSocket;
  class Measured extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('42["game_state"')) return;
        const arrived = performance.now();
        const state = JSON.parse(event.data.slice(2))[1];
        if (state.players.some((p) => p.hand.length >= 20)) pending = arrived;
      });
    }
  }
  window.WebSocket = Measured;
  new MutationObserver(() => {
    if (pending === undefined) return;
    window.__gsTimes.push(performance.now() - pending);
    pending = undefined;
  }).observe(document, { childList: true, characterData: true, subtree: true });
})();
`;

async function gameStateTimes(browser: Browser, url: string, samples: number): Promise<number[]> {
  const [account] = await signUpMany(url, 1, `app${Date.now().toString(36).slice(-5)}`);
  if (!account) throw new Error('no account');
  // Take the day's reward now so the lobby opens without its chest.
  const me = await fetch(`${url}/user/me`, { headers: { Authorization: `Bearer ${account.token}` } });
  const { user } = (await me.json()) as { user: unknown };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ token, userText }) => {
      localStorage.setItem('tavrin.token', token);
      localStorage.setItem('tavrin.user', userText);
    },
    { token: account.token, userText: JSON.stringify(user) },
  );
  await context.addInitScript(INSTRUMENT_GAME_STATE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: '6 players', exact: true }).click({ timeout: 10_000 });
  await page.getByLabel('Your hand').waitFor({ timeout: 30_000 });
  // The human's turn waits (long turn time-out), so draw each time it comes round: that keeps
  // the states coming and grows the hand from 15 to the 20 cards measured.
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    const count = await page.evaluate(() => (window as unknown as { __gsTimes: number[] }).__gsTimes.length);
    if (count >= samples) break;
    const draw = page.getByRole('button', { name: 'Draw a card', exact: true });
    if (await draw.isEnabled().catch(() => false)) await draw.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(200);
  }
  const times = await page.evaluate(() => (window as unknown as { __gsTimes: number[] }).__gsTimes);
  await context.close();
  return times.slice(1); // the first state also mounts the table
}

export async function runAppBench(): Promise<{ rows: Row[]; notes: string[] }> {
  ensureWebBuild();
  const size = webJavaScriptSize();
  const section = 'Web app';
  const rows: Row[] = [
    {
      section,
      metric: `JavaScript gzipped (${size.files} file${size.files === 1 ? '' : 's'})`,
      value: `${round(size.gzipped / 1024, 1)} KiB (sent as brotli ${round(size.brotli / 1024, 1)} KiB; raw ${round(size.raw / 1024, 1)} KiB)`,
      goal: `<= ${APP_BUDGETS.gzippedJsKiB} KiB`,
      met: size.gzipped / 1024 <= APP_BUDGETS.gzippedJsKiB,
    },
  ];
  const executablePath = findChromium();
  if (!executablePath) return { rows, notes: ['Web app: no Chromium found; browser figures not measured.'] };
  const server = await startServerProcess({
    PUBLIC_DIR: webBuildDir,
    SCRYPT_LOG_N: '10',
    STARTING_HAND: '15',
    BOT_DELAY_MS: '150',
    TURN_TIMEOUT_MS: '600000',
  });
  const browser = await launchChromium(executablePath);
  try {
    const first = await firstScreenTimes(browser, server.url, 5);
    const firstP50 = percentile(first, 50);
    rows.push({
      section,
      metric: 'time to first screen, median of 5',
      value: `${round(firstP50, 0)} ms`,
      goal: `<= ${APP_BUDGETS.firstScreenMs} ms`,
      met: firstP50 <= APP_BUDGETS.firstScreenMs,
    });
    const states = await gameStateTimes(browser, server.url, 40);
    const p50 = percentile(states, 50);
    const p95 = percentile(states, 95);
    rows.push({
      section,
      metric: `game_state, 6 players, 20-card hand (${states.length}): p50 / p95`,
      value: `${round(p50, 1)} / ${round(p95, 1)} ms`,
      goal: `p95 <= ${APP_BUDGETS.gameStateP95Ms} ms`,
      met: p95 <= APP_BUDGETS.gameStateP95Ms,
    });
  } finally {
    await browser.close();
    await server.stop();
    server.cleanup();
  }
  return { rows, notes: ['Web app: game_state time runs from the frame reaching the page to the DOM showing it.'] };
}
