/**
 * Getting the table back: a player's browser at a running match goes offline long enough for the
 * app to say so, then comes back; measured from the network's return to the first game_state
 * frame reaching the page, and to the "Reconnecting…" banner leaving it.
 */
import { ensureWebBuild, findChromium, launchChromium, webBuildDir } from '@tavrin/e2e/browser';
import type { Page } from 'playwright-core';

import type { Row } from './report';
import { signUpMany, startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

/** Goal: the table is live again well inside a second (the app asks at once, not after a back-off). */
export const RECONNECT_P95_MS = 1000;
const OFFLINE_MS = 1500;

/** Installed before the app loads: the arrival time of every game_state frame. */
const INSTRUMENT = `
(() => {
  window.__stateTimes = [];
  const Native = window.WebSocket;
  class Measured extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('42["game_state"')) window.__stateTimes.push(performance.now());
      });
    }
  }
  window.WebSocket = Measured;
})();
`;

interface Sample {
  state: number;
  banner: number;
}

async function measureOnce(page: Page): Promise<Sample> {
  const context = page.context();
  const banner = page.getByText('Reconnecting…', { exact: true }).locator('visible=true');
  await context.setOffline(true);
  await banner.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(OFFLINE_MS - 1000);
  const back = await page.evaluate(() => performance.now());
  await context.setOffline(false);
  const state = await page.waitForFunction(
    (since) => (window as unknown as { __stateTimes: number[] }).__stateTimes.find((t) => t > since),
    back,
    { polling: 'raf', timeout: 15_000 },
  );
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  const gone = await page.evaluate(() => performance.now());
  return { state: Number(await state.jsonValue()) - back, banner: gone - back };
}

export async function runReconnectBench(samples = 20): Promise<{ rows: Row[]; notes: string[] }> {
  const section = 'Reconnect';
  const executablePath = findChromium();
  if (!executablePath) return { rows: [], notes: ['Reconnect: no Chromium found; not measured.'] };
  ensureWebBuild();
  const server = await startServerProcess({
    PUBLIC_DIR: webBuildDir,
    SCRYPT_LOG_N: '10',
    STARTING_HAND: '7',
    BOT_DELAY_MS: '150',
    TURN_TIMEOUT_MS: '600000',
    // One account reconnects for every sample: the time to come back is measured, not the limit on it.
    HANDSHAKES_PER_MIN: '100000',
  });
  const browser = await launchChromium(executablePath);
  try {
    const [account] = await signUpMany(server.url, 1, `rec${Date.now().toString(36).slice(-5)}`);
    if (!account) throw new Error('no account');
    // Take the day's reward now so the lobby opens without its chest.
    const me = await fetch(`${server.url}/user/me`, { headers: { Authorization: `Bearer ${account.token}` } });
    const { user } = (await me.json()) as { user: unknown };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ({ token, userText }) => {
        localStorage.setItem('tavrin.token', token);
        localStorage.setItem('tavrin.user', userText);
      },
      { token: account.token, userText: JSON.stringify(user) },
    );
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: '2 players', exact: true }).click({ timeout: 10_000 });
    // The player never moves, so the match waits on their turn and every sample finds it running.
    await page.getByText('Your Turn', { exact: true }).waitFor({ timeout: 30_000 });

    const measured: Sample[] = [];
    for (let i = 0; i < samples; i += 1) measured.push(await measureOnce(page));
    await context.close();

    const states = measured.map((s) => s.state);
    const banners = measured.map((s) => s.banner);
    const p95 = percentile(states, 95);
    return {
      rows: [
        {
          section,
          metric: `network back to a fresh game_state (${states.length}): p50 / p95`,
          value: `${round(percentile(states, 50), 0)} / ${round(p95, 0)} ms`,
          goal: `p95 <= ${RECONNECT_P95_MS} ms`,
          met: p95 <= RECONNECT_P95_MS,
        },
        {
          section,
          metric: `network back to the banner gone (${banners.length}): p50 / p95`,
          value: `${round(percentile(banners, 50), 0)} / ${round(percentile(banners, 95), 0)} ms`,
        },
      ],
      notes: [
        `Reconnect: Chromium's offline emulation for ${OFFLINE_MS} ms at a running table, over loopback; the app drops the socket on the browser's "offline" and reconnects on its "online".`,
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
    server.cleanup();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { rows, notes } = await runReconnectBench();
  for (const row of rows) console.log(`${row.metric}: ${row.value}${row.goal ? ` (goal ${row.goal})` : ''}`);
  for (const note of notes) console.log(`- ${note}`);
}
