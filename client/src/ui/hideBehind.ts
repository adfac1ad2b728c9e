/**
 * Takes what lies under a dialog out of the Tab order and the accessibility tree on the web: every
 * other top-level element of the page gets `inert` (and `aria-hidden` for older readers) until the
 * dialog closes. Only what this call set is undone, so dialogs over dialogs unwind in order.
 */
import { ANNOUNCER_ATTRIBUTE } from './announce';

export function hideAllBut(node: Element): () => void {
  let top: Element = node;
  while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
  const hidden = Array.from(document.body.children).filter(
    (el) => el !== top && !el.hasAttribute('inert') && !el.hasAttribute(ANNOUNCER_ATTRIBUTE) && el.tagName !== 'SCRIPT',
  );
  for (const el of hidden) {
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const el of hidden) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
  };
}

/** Hides one element (a screen covered by another screen) the same way; returns the undo. */
export function hideElement(el: Element): () => void {
  if (el.hasAttribute('inert')) return () => undefined;
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
  return () => {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  };
}
