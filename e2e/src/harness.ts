/**
 * Browser test harness: the real server on a free port with a throw-away database, serving the
 * web build, and Debian's Chromium driven by playwright-core.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, type TestContext } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AuthReply } from '@tavrin/protocol';

import { ensureWebBuild, findChromium, launchChromium, repoRoot, webBuildDir } from './browser';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createServer();
    probe.once('error', rej);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => res(port));
    });
  });
}

export interface RunningServer {
  url: string;
  /** Stops the server as a deploy would (SIGTERM) and starts it again on the same port and database. */
  restart(): Promise<void>;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
}

/** Settings that make matches quick enough to play through in a browser. */
export const FAST_GAME_SETTINGS: Record<string, string> = {
  BOT_DELAY_MS: '50',
  STARTING_HAND: '3',
  TURN_TIMEOUT_MS: '60000',
  QUICK_PLAY_FILL_MS: '1000',
};

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  ensureWebBuild();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const launch = async (): Promise<ChildProcess> => {
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: `sqlite:${join(dataDir, 'tavrin.db')}`,
          PUBLIC_DIR: webBuildDir,
          LOG_LEVEL: 'warn',
          SCRYPT_LOG_N: '10',
          AUTH_REQUESTS_PER_MIN: '1000',
          ...settings,
        },
      },
    );
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The server stopped at start:\n${output}`);
      try {
        const reply = await fetch(`${url}/healthz`);
        if (reply.ok) return child;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`The server did not answer /healthz within 30 s:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  let child = await launch();
  return {
    url,
    async restart() {
      await stopChild(child);
      child = await launch();
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Launches Chromium, or returns undefined when there is none, in which case the caller skips.
 * Under CI a missing browser is a failure: the browser suite must never be skipped there.
 */
export async function launchBrowser(): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    const notice = 'No Chromium found (install it with `apt-get install -y chromium` or set CHROMIUM_PATH).';
    if (process.env.CI === 'true') throw new Error(notice);
    console.warn(`\n!!! ${notice} The browser tests are SKIPPED. !!!\n`);
    return undefined;
  }
  return launchChromium(executablePath);
}

/** A phone-sized browser context; each context is one player with its own storage. */
export function newPlayerContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
}

/** Saves a screenshot of each page under e2e/artifacts when the test failed. */
export async function screenshotOnFailure(t: TestContext, pages: Page[], failed: boolean): Promise<void> {
  if (!failed) return;
  mkdirSync(artifactsDir, { recursive: true });
  const base = t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await Promise.all(
    pages.map((page, i) => page.screenshot({ path: join(artifactsDir, `${base}-${i}.png`) }).catch(() => undefined)),
  );
}

let accountCounter = 0;
/** A fresh valid username for this run. */
export function uniqueName(prefix = 'player'): string {
  accountCounter += 1;
  return `${prefix}${Date.now().toString(36).slice(-5)}${accountCounter}`;
}

export const TEST_PASSWORD = 'correct horse 1';

/** Creates an account through the JSON interface (for players a test does not sign up by hand). */
export async function signupViaApi(serverUrl: string, username: string, password = TEST_PASSWORD): Promise<AuthReply> {
  const reply = await fetch(`${serverUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!reply.ok) throw new Error(`signup failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as AuthReply;
}

/** Opens the app and signs up through the entry screens, ending on the home screen. */
export async function signUpThroughApp(page: Page, serverUrl: string, username: string, password = TEST_PASSWORD) {
  await page.goto(serverUrl);
  await page.getByText('CREATE ACCOUNT', { exact: true }).click();
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByPlaceholder('Confirm Password').fill(password);
  await page.getByText('I agree to the', { exact: false }).click();
  await page.getByText('SIGN UP', { exact: true }).click();
}

/** Opens the app and logs in through the entry screens. */
export async function logInThroughApp(page: Page, serverUrl: string, username: string, password = TEST_PASSWORD) {
  await page.goto(serverUrl);
  await page.getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** How long a test waits for something the player would see. */
export const WAIT = { timeout: 20_000 };

/** A new account's first visit of the day brings the daily reward chest, which covers the home screen. */
export async function claimDailyReward(page: Page): Promise<void> {
  const claim = page.getByText('CLAIM', { exact: true });
  await claim.waitFor(WAIT);
  await claim.click();
  await claim.waitFor({ state: 'detached', ...WAIT });
}

/** A tuple of N pages, so that a test can name its players by destructuring. */
export type Players<N extends number, Acc extends Page[] = []> = Acc['length'] extends N
  ? Acc
  : Players<N, [...Acc, Page]>;

export interface BrowserSuite {
  /** The file's server; only valid inside a test. */
  readonly server: RunningServer;
  /** The file's browser, or undefined when there is none and the tests skip. */
  readonly browser: Browser | undefined;
  /**
   * Runs `body` with `count` fresh player pages, each in its own context, saves screenshots when
   * it throws and closes the contexts in every case. Skips the test when there is no browser.
   */
  withPlayers<N extends number>(t: TestContext, count: N, body: (pages: Players<N>) => Promise<void>): Promise<void>;
}

/** One server (started with `settings`) and one browser shared by every test of the calling file. */
export function useBrowserSuite(settings: Record<string, string> = {}): BrowserSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
    server = await startServer(settings);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('The test server is not running.');
      return server;
    },
    get browser() {
      return browser;
    },
    async withPlayers(t, count, body) {
      if (!browser) return t.skip('no Chromium');
      const contexts: BrowserContext[] = [];
      const pages: Page[] = [];
      // The server's content security policy must never get in the app's way.
      const blocked: string[] = [];
      let failed = true;
      try {
        for (let i = 0; i < count; i++) {
          const context = await newPlayerContext(browser);
          contexts.push(context);
          const page = await context.newPage();
          page.on('console', (message) => {
            if (message.text().includes('Content Security Policy')) blocked.push(message.text());
          });
          pages.push(page);
        }
        await body(pages as Players<typeof count>);
        assert.deepEqual(blocked, [], 'the content security policy blocked part of the app');
        failed = false;
      } finally {
        // A page whose player already left (its context closed) has nothing to show.
        await screenshotOnFailure(
          t,
          pages.filter((page) => !page.isClosed()),
          failed,
        );
        await Promise.all(contexts.map((context) => context.close()));
      }
    },
  };
}
