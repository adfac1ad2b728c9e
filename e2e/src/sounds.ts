/**
 * Hears the app's sounds from outside: a stand-in for the page's media playback that plays
 * nothing and writes down, in order, the name of each sound file started.
 */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    soundsPlayed?: string[];
  }
}

/** Before the app loads: every `play()` of an audio element is recorded by its file's name. */
export async function recordSounds(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would wrap a function's inner names in a helper the page lacks.
  await page.addInitScript({
    content: `
      window.soundsPlayed = [];
      HTMLMediaElement.prototype.play = function () {
        const file = decodeURIComponent(this.currentSrc || this.src).split('/').pop() || '';
        // The export names an asset "card_played.<hash>.wav" (or keeps the bare name).
        window.soundsPlayed.push(file.replace(/(\\.[0-9a-f]{8,})?\\.wav.*$/, ''));
        return Promise.resolve();
      };
    `,
  });
}

export const soundsPlayed = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.soundsPlayed ?? [])]);

export const count = (sounds: readonly string[], name: string) => sounds.filter((s) => s === name).length;
