/** A short vibration through the Vibration API, where the browser has it (most phones' browsers; no desktop). */
export function buzz(strength: 'light' | 'firm'): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(strength === 'light' ? 20 : 45);
  } catch {
    // Refused (no user gesture yet, say): the table goes on still.
  }
}
