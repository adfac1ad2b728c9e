/**
 * The app as a browser loads it: gzipped size of the web build's JavaScript, time to the first
 * screen in headless Chromium, and how long the table takes to handle a busy game_state (six
 * players, twenty cards in hand) from the frame's arrival to the DOM showing it, and the frame
 * times while the table's cards fly. BENCH_APP_BASELINE names another web build (for example the
 * main branch's, exported to a temporary folder) measured the same way in the same run.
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
 * Goals: the first screen's JavaScript and time, a busy state within one frame, and the table's
 * animations at 60 frames a second; a change that crosses one should say why.
 */
export const APP_BUDGETS = {
  gzippedJsKiB: 250,
  firstScreenMs: 300,
  gameStateP95Ms: 16,
  /** One frame at 60 Hz. */
  frameP95Ms: 16.7,
};

/**
 * One display refresh at 60 Hz. Headless Chromium coarsens requestAnimationFrame times to 0.1 ms
 * and they jitter by as much, so a frame on time reads 16.6 to 16.8 ms (a blank page's p95 is
 * 16.8): a frame is judged by the refreshes it spans, and one that missed a refresh spans two.
 */
const REFRESH_MS = 1000 / 60;
const refreshesSpanned = (ms: number) => Math.max(1, Math.round(ms / REFRESH_MS));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface JsSize {
  raw: number;
  gzipped: number;
  /** What the server sends: the build's brotli copy where there is one. */
  brotli: number;
  files: number;
}

function sizeOf(files: readonly string[]): JsSize {
  let raw = 0;
  let gzipped = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
    brotli += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
  }
  return { raw, gzipped, brotli, files: files.length };
}

/** Raw, gzipped and brotli bytes of every JavaScript file of a web build, and of those index.html loads. */
export function webJavaScriptSize(dir = webBuildDir): { all: JsSize; firstScreen: JsSize } {
  const all = filesUnder(dir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => join(dir, m[1] ?? ''));
  return { all: sizeOf(all), firstScreen: sizeOf(loaded) };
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
  let pendingFrame;
  const Native = window.WebSocket;
  class Measured extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('42["game_state"')) return;
        const arrived = performance.now();
        const state = JSON.parse(event.data.slice(2))[1];
        if (state.players.some((p) => p.hand.length >= 20)) {
          pending = arrived;
          pendingFrame = last;
        }
      });
    }
  }
  window.WebSocket = Measured;
  // Frame intervals once the table shows (window.__framesOn), while bots' cards fly across it.
  window.__frames = [];
  let last;
  const tick = (now) => {
    if (window.__framesOn && last !== undefined && !document.hidden) window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // And to the frame that paints it: the first animation frame after that change. A state that
  // arrives just after a frame waits for the next one even when it costs nothing, so this time
  // alone has a floor of up to one refresh; the frames from the one before its arrival to the
  // one that paints it say whether it cost a frame (1: painted at the first chance).
  window.__gsPainted = [];
  window.__gsFrames = [];
  new MutationObserver(() => {
    if (pending === undefined) return;
    const arrived = pending;
    const frameBefore = pendingFrame;
    window.__gsTimes.push(performance.now() - arrived);
    requestAnimationFrame((paintedAt) => {
      window.__gsPainted.push(performance.now() - arrived);
      if (frameBefore !== undefined) window.__gsFrames.push(Math.max(1, Math.round((paintedAt - frameBefore) / (1000 / 60))));
    });
    pending = undefined;
  }).observe(document, { childList: true, characterData: true, subtree: true });
})();
`;

interface PageFigures {
  __gsTimes: number[];
  __gsPainted: number[];
  __gsFrames: number[];
  __frames: number[];
  __framesOn: boolean;
}

async function gameStateTimes(
  browser: Browser,
  url: string,
  samples: number,
  /** Chromium's CPU throttling rate (1: none), as Lighthouse's phone uses 4. */
  cpuSlowdown = 1,
): Promise<{ states: number[]; painted: number[]; paintFrames: number[]; frames: number[] }> {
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
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(url);
  await page.getByRole('button', { name: 'AI CHALLENGE', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: '6 players', exact: true }).click({ timeout: 10_000 });
  await page.getByLabel('Your hand').waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    (window as unknown as PageFigures).__framesOn = true;
  });
  // The human's turn waits (long turn time-out), so draw each time it comes round: that keeps
  // the states coming and grows the hand from 15 to the 20 cards measured.
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    const count = await page.evaluate(() => (window as unknown as PageFigures).__gsTimes.length);
    if (count >= samples) break;
    const draw = page.getByRole('button', { name: /^Draw a card, \d+ left$/ });
    if (await draw.isEnabled().catch(() => false)) await draw.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(200);
  }
  const { states, painted, paintFrames, frames } = await page.evaluate(() => {
    const figures = window as unknown as PageFigures;
    return {
      states: figures.__gsTimes,
      painted: figures.__gsPainted,
      paintFrames: figures.__gsFrames,
      frames: figures.__frames,
    };
  });
  await context.close();
  // The first state also mounts the table.
  return { states: states.slice(1), painted: painted.slice(1), paintFrames: paintFrames.slice(1), frames };
}

/** Every figure of one web build, its rows under `section`. */
export async function measureBuild(dir: string, section: string, executablePath: string | undefined): Promise<Row[]> {
  const size = webJavaScriptSize(dir);
  const kib = (bytes: number) => round(bytes / 1024, 1);
  const rows: Row[] = [
    {
      section,
      metric: `JavaScript gzipped, first screen (${size.firstScreen.files} of ${size.all.files} files)`,
      value: `${kib(size.firstScreen.gzipped)} KiB (sent as brotli ${kib(size.firstScreen.brotli)} KiB; raw ${kib(size.firstScreen.raw)} KiB)`,
      goal: `<= ${APP_BUDGETS.gzippedJsKiB} KiB`,
      met: size.firstScreen.gzipped / 1024 <= APP_BUDGETS.gzippedJsKiB,
    },
    {
      section,
      metric: 'JavaScript gzipped, every file',
      value: `${kib(size.all.gzipped)} KiB (raw ${kib(size.all.raw)} KiB)`,
    },
  ];
  if (!executablePath) return rows;
  const server = await startServerProcess({
    PUBLIC_DIR: dir,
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
    const { states, frames } = await gameStateTimes(browser, server.url, 40);
    const p95 = percentile(states, 95);
    rows.push({
      section,
      metric: `game_state, 6 players, 20-card hand (${states.length}): p50 / p95`,
      value: `${round(percentile(states, 50), 1)} / ${round(p95, 1)} ms`,
      goal: `p95 <= ${APP_BUDGETS.gameStateP95Ms} ms`,
      met: p95 <= APP_BUDGETS.gameStateP95Ms,
    });
    // As on the phone Lighthouse emulates: four times slower, to the frame that paints the state.
    const slow = await gameStateTimes(browser, server.url, 30, 4);
    const slowP95 = percentile(slow.painted, 95);
    rows.push({
      section,
      metric: `game_state at 4x CPU slowdown, to the painted frame (${slow.painted.length}): p50 / p95`,
      value: `${round(percentile(slow.painted, 50), 1)} / ${round(slowP95, 1)} ms`,
      goal: `p95 <= ${APP_BUDGETS.gameStateP95Ms} ms`,
      met: slowP95 <= APP_BUDGETS.gameStateP95Ms,
    });
    rows.push({
      section,
      metric: `game_state at 4x CPU slowdown, frames from the one before it to the one painting it (${slow.paintFrames.length}): p50 / p95`,
      value: `${percentile(slow.paintFrames, 50)} / ${percentile(slow.paintFrames, 95)}`,
      goal: 'p95 <= 1 (painted at the first frame after it arrives)',
      met: percentile(slow.paintFrames, 95) <= 1,
    });
    const missed = frames.filter((ms) => refreshesSpanned(ms) > 1).length;
    rows.push({
      section,
      metric: `frame time at the table, cards flying (${frames.length}): p50 / p95, frames that missed a refresh`,
      value: `${round(percentile(frames, 50), 1)} / ${round(percentile(frames, 95), 1)} ms, ${missed}`,
      goal: `p95 within one refresh (${APP_BUDGETS.frameP95Ms} ms)`,
      met: percentile(frames.map(refreshesSpanned), 95) <= 1,
    });
  } finally {
    await browser.close();
    await server.stop();
    server.cleanup();
  }
  return rows;
}

export async function runAppBench(): Promise<{ rows: Row[]; notes: string[] }> {
  ensureWebBuild();
  const executablePath = findChromium();
  const baseline = process.env.BENCH_APP_BASELINE;
  const rows = [
    ...(baseline ? await measureBuild(baseline, 'Web app (baseline build)', executablePath) : []),
    ...(await measureBuild(webBuildDir, 'Web app', executablePath)),
  ];
  const notes = [
    "Web app: game_state time runs from the frame reaching the page to the DOM showing it (at 4x CPU slowdown, through Chromium's CPU throttling, to the first animation frame after that change: the frame that paints it, a time with a floor of up to one refresh, so also counted in frames from the one before the state arrived); frame times are requestAnimationFrame intervals while the table plays.",
  ];
  if (baseline) notes.push(`Web app (baseline build): ${baseline}, measured in the same run.`);
  if (!executablePath) notes.push('Web app: no Chromium found; browser figures not measured.');
  return { rows, notes };
}
