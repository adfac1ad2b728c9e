/**
 * axe-core's WCAG 2.2 A and AA rules and its best practices on the page as it stands. The engine is evaluated through the
 * browser's debugging channel, which the page's content security policy does not govern.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { MIN_TARGET, smallTargets } from './targets';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
  }
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

const QUIET_MS = 300;
const SETTLE_MS = 3000;

/**
 * Waits until no inline style has changed for a moment (a screen's entrance fades its text in, and
 * half-faded text would be judged on a colour it never keeps), or until a continuing animation
 * makes that not worth waiting for.
 */
export async function settle(page: Page): Promise<void> {
  // No named functions inside: the test runner's transpiler would wrap them in a helper the page lacks.
  await page.evaluate(
    ([quiet, most]) =>
      new Promise<void>((done) => {
        const start = performance.now();
        let last = start;
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        const tick = setInterval(() => {
          const now = performance.now();
          if (now - last < quiet && now - start < most) return;
          clearInterval(tick);
          observer.disconnect();
          done();
        }, 50);
      }),
    [QUIET_MS, SETTLE_MS] as const,
  );
}

/** Every violation found on the page, one line each, named by rule and element. */
export async function violations(page: Page): Promise<string[]> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (tags) => {
    if (!window.axe) throw new Error('axe-core did not load');
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, WCAG_TAGS);
  return found.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
  );
}

/** Fails with every violation found on the page, and with every control under 44×44 to press. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  assert.deepEqual(await violations(page), [], `accessibility violations on ${where}`);
  assert.deepEqual(await smallTargets(page), [], `controls under ${MIN_TARGET}×${MIN_TARGET} on ${where}`);
}
