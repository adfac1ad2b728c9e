/**
 * Press areas a finger can hit: every control a player can reach on the page as it stands, with
 * its size, so a test can list those under the platforms' 44×44.
 */
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;

export interface Target {
  name: string;
  width: number;
  height: number;
}

// What a player can press or type into: buttons, switches, boxes, radios, tabs, links and fields.
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
].join(',');

/** The controls in view and in reach (not under a dialog, not hidden from assistive technology). */
export function targets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const found: { name: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      found.push({ name, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
    }
    return found;
  }, CONTROLS);
}

/** The controls smaller than 44 either way, as "name w×h". */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await targets(page))
    .filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5)
    .map((t) => `${t.name} ${t.width}×${t.height}`);
}
