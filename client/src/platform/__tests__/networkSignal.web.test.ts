/*
 * Checks that the browser's network events reach the listener as true or false, and stop arriving
 * once it unsubscribes.
 */
import { onNetworkChange } from '../networkSignal.web';

describe('onNetworkChange on the web', () => {
  it("passes on the browser's online and offline events until stopped", () => {
    // A private event target stands in for the window's, so only the events sent here are seen.
    const target = new EventTarget();
    const original = { add: window.addEventListener, remove: window.removeEventListener };
    window.addEventListener = target.addEventListener.bind(target);
    window.removeEventListener = target.removeEventListener.bind(target);
    try {
      const seen: boolean[] = [];
      const stop = onNetworkChange((online) => seen.push(online));
      target.dispatchEvent(new Event('offline'));
      target.dispatchEvent(new Event('online'));
      stop();
      // Sent after stop, so it must not add a third entry.
      target.dispatchEvent(new Event('offline'));
      expect(seen).toEqual([false, true]);
    } finally {
      window.addEventListener = original.add;
      window.removeEventListener = original.remove;
    }
  });
});
