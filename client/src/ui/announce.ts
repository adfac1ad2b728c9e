/**
 * The app's one announcer: a sentence read out once by the screen reader without moving focus.
 * The web gets a polite live region of its own at the end of the page (kept out of any dialog's
 * hiding, so announcements still reach the player while a dialog is open); phones hand it to the
 * platform.
 */
import { AccessibilityInfo, Platform } from 'react-native';

/** Marks the live region, so a dialog's hiding leaves it alone. */
export const ANNOUNCER_ATTRIBUTE = 'data-announcer';
/** Long enough for a screen reader to have picked the words up. */
const KEEP_MS = 7000;

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const el = document.createElement('div');
  el.setAttribute(ANNOUNCER_ATTRIBUTE, '');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('role', 'status');
  // Visually hidden, still in the accessibility tree.
  el.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(el);
  region = el;
  return el;
}

/** Reads `text` out once; an empty text says nothing. */
export function announce(text: string): void {
  if (!text) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  if (typeof document === 'undefined') return;
  // A new node in the region is an addition, read even when the same words come twice.
  const line = document.createElement('p');
  line.textContent = text;
  liveRegion().appendChild(line);
  setTimeout(() => line.remove(), KEEP_MS);
}
