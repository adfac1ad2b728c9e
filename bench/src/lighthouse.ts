/**
 * The web app as a phone receives it: Lighthouse's mobile run (simulated slow 4G, 4× slower
 * CPU) against the real server, once with the build's compressed copies and once with the same
 * build without them, as it was served before it had any.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, findChromium, webBuildDir } from '@tavrin/e2e/browser';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import type { Row } from './report';
import { startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

export interface PhoneFigures {
  /** Bytes over the network, headers included. */
  bytesSent: number;
  interactiveMs: number;
  /** 0 to 100. */
  score: number;
  /** JavaScript bytes the first screen does not run, by Lighthouse's count. */
  unusedJsBytes: number;
  lighthouseVersion: string;
}
type Figure = Exclude<keyof PhoneFigures, 'lighthouseVersion'>;

/** A copy of the web build without its .br and .gz files. */
export function uncompressedCopy(buildDir: string): { dir: string; remove(): void } {
  const parent = mkdtempSync(join(tmpdir(), 'tavrin-plain-'));
  const dir = join(parent, 'dist');
  cpSync(buildDir, dir, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  return { dir, remove: () => rmSync(parent, { recursive: true, force: true }) };
}

function savedBytes(details: unknown): number {
  if (typeof details !== 'object' || details === null || !('overallSavingsBytes' in details)) return Number.NaN;
  return typeof details.overallSavingsBytes === 'number' ? details.overallSavingsBytes : Number.NaN;
}

export async function phoneRun(chromePath: string, url: string): Promise<PhoneFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // The default settings are the mobile run: a phone's screen, slow 4G and a 4× slower CPU, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { audits, categories } = result.lhr;
    const figure = (id: string) => {
      const value = audits[id]?.numericValue;
      if (typeof value !== 'number')
        throw new Error(`Lighthouse measured no ${id}: ${audits[id]?.errorMessage ?? 'missing'}`);
      return value;
    };
    return {
      bytesSent: figure('total-byte-weight'),
      interactiveMs: figure('interactive'),
      score: Math.round((categories.performance?.score ?? Number.NaN) * 100),
      unusedJsBytes: savedBytes(audits['unused-javascript']?.details),
      lighthouseVersion: result.lhr.lighthouseVersion,
    };
  } finally {
    chrome.kill();
  }
}

/** Budgets of this goal for a phone: what a player downloads and waits for. */
export const PHONE_BUDGETS = { bytesKiB: 250, interactiveMs: 2000 };

const kib = (bytes: number) => `${round(bytes / 1024, 1)} KiB`;
const seconds = (ms: number) => `${round(ms / 1000, 2)} s`;

/** Lighthouse now and then fails to record the page's trace on a busy machine; try again then. */
async function withRetries<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= attempts) throw error;
      console.log(
        `Lighthouse run failed (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); again.`,
      );
    }
  }
}

/**
 * Median of `runs` Lighthouse runs each way, alternating, against one build; with
 * BENCH_APP_BASELINE (another web build's folder) that build too, in the same rounds.
 */
export async function runPhoneBench(runs = 3): Promise<{ rows: Row[]; notes: string[] }> {
  const section = 'Web app on a phone';
  ensureWebBuild();
  const chromePath = findChromium();
  if (!chromePath) return { rows: [], notes: [`${section}: no Chromium found; not measured.`] };
  const baselineDir = process.env.BENCH_APP_BASELINE;
  const plain = uncompressedCopy(webBuildDir);
  const compressedServer = await startServerProcess({ PUBLIC_DIR: webBuildDir, SCRYPT_LOG_N: '10' });
  const plainServer = await startServerProcess({ PUBLIC_DIR: plain.dir, SCRYPT_LOG_N: '10' });
  const baselineServer = baselineDir
    ? await startServerProcess({ PUBLIC_DIR: baselineDir, SCRYPT_LOG_N: '10' })
    : undefined;
  const compressed: PhoneFigures[] = [];
  const uncompressed: PhoneFigures[] = [];
  const baseline: PhoneFigures[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      compressed.push(await withRetries(() => phoneRun(chromePath, compressedServer.url)));
      uncompressed.push(await withRetries(() => phoneRun(chromePath, plainServer.url)));
      if (baselineServer) baseline.push(await withRetries(() => phoneRun(chromePath, baselineServer.url)));
    }
  } finally {
    await Promise.all([compressedServer.stop(), plainServer.stop(), baselineServer?.stop()]);
    compressedServer.cleanup();
    plainServer.cleanup();
    baselineServer?.cleanup();
    plain.remove();
  }
  const median = (list: PhoneFigures[], key: Figure) =>
    percentile(
      list.map((f) => f[key]),
      50,
    );
  const c = (key: Figure) => median(compressed, key);
  const u = (key: Figure) => median(uncompressed, key);
  const rows: Row[] = [
    {
      section,
      metric: 'bytes sent: precompressed / uncompressed',
      value: `${kib(c('bytesSent'))} / ${kib(u('bytesSent'))} (${round(c('bytesSent') / u('bytesSent'), 2)}x)`,
      goal: `<= ${PHONE_BUDGETS.bytesKiB} KiB`,
      met: c('bytesSent') / 1024 <= PHONE_BUDGETS.bytesKiB,
    },
    {
      section,
      metric: 'time to interactive: precompressed / uncompressed',
      value: `${seconds(c('interactiveMs'))} / ${seconds(u('interactiveMs'))} (${round(c('interactiveMs') / u('interactiveMs'), 2)}x)`,
      goal: `<= ${seconds(PHONE_BUDGETS.interactiveMs)}`,
      met: c('interactiveMs') <= PHONE_BUDGETS.interactiveMs,
    },
    {
      section,
      metric: 'performance score: precompressed / uncompressed',
      value: `${c('score')} / ${u('score')}`,
    },
  ];
  if (baseline.length > 0) {
    const b = (key: Figure) => median(baseline, key);
    rows.push({
      section,
      metric: 'time to interactive / score: this build, the baseline build',
      value: `${seconds(c('interactiveMs'))} / ${c('score')}, ${seconds(b('interactiveMs'))} / ${b('score')} (${round(c('interactiveMs') / b('interactiveMs'), 2)}x)`,
    });
  }
  const notes = [
    `${section}: Lighthouse ${compressed[0]?.lighthouseVersion ?? '?'} mobile defaults (simulated slow 4G, 4x CPU slowdown, a phone's screen) in ${chromePath}, median of ${runs} runs each way, alternating; the baseline is the same build with its .br/.gz copies left out, served by the same server. Unused JavaScript on the first screen: ${kib(c('unusedJsBytes'))} to download (${kib(u('unusedJsBytes'))} uncompressed).`,
  ];
  if (baselineDir)
    notes.push(`${section}: the baseline build is ${baselineDir}, served the same way, in the same rounds.`);
  return { rows, notes };
}
