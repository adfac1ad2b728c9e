/**
 * Text that is cut: a text whose box runs past a box that hides what overflows it (the page
 * itself hides both ways) without a scroller between them to bring it into view, or whose own
 * words overflow a box cut short. Measured per axis, as a scroller in one direction still cuts in
 * the other. A name shortened to one line with an ellipsis is a choice of the layout, not a cut.
 */
import type { CDPSession, Page } from 'playwright-core';

/** The browser's text size setting, as a player sets it: the default font size, in px (16 is the default). */
export async function setBrowserTextSize(page: Page, px: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  return cdp;
}

/** Every text on the page that is cut, as "text: how". */
export function cutTexts(page: Page): Promise<string[]> {
  // Given as text: the test runner's compiler would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`(() => {
    const found = [];
    const slack = 1;
    for (const el of document.querySelectorAll('[dir="auto"], div, span')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own || el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = el.textContent.trim().slice(0, 40);
      // A name shortened on purpose to one line ends in an ellipsis (and is read whole).
      if (style.textOverflow === 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + slack && style.overflowX !== 'visible') found.push(text + ': cut at its right');
      if (el.scrollHeight > el.clientHeight + slack && style.overflowY !== 'visible') found.push(text + ': cut at its foot');
      let cutX = true;
      let cutY = true;
      for (let a = el.parentElement; a && (cutX || cutY); a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a === document.documentElement || a === document.body
          ? { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
          : a.getBoundingClientRect();
        const page = a === document.body || a === document.documentElement;
        if (cutX) {
          if (!page && (s.overflowX === 'auto' || s.overflowX === 'scroll')) cutX = false;
          else if ((page || s.overflowX === 'hidden' || s.overflowX === 'clip') && (r.left < b.left - slack || r.right > b.right + slack)) {
            found.push(text + ': cut at the side by ' + (a.getAttribute('data-testid') || a.tagName.toLowerCase()));
            cutX = false;
          }
        }
        if (cutY) {
          if (!page && (s.overflowY === 'auto' || s.overflowY === 'scroll')) cutY = false;
          else if ((page || s.overflowY === 'hidden' || s.overflowY === 'clip') && (r.top < b.top - slack || r.bottom > b.bottom + slack)) {
            found.push(text + ': cut at the top or foot by ' + (a.getAttribute('data-testid') || a.tagName.toLowerCase()));
            cutY = false;
          }
        }
      }
    }
    return [...new Set(found)];
  })()`);
}
