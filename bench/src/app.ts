/**
 * The app as a browser loads it: gzipped size of the web build's JavaScript, time to the first
 * screen, and how long the table takes to handle a busy game_state.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webBuildDir = join(repoRoot, 'client', 'dist');

export function buildWeb(): void {
  const result = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('web build failed');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Raw and gzipped bytes of every JavaScript file of the web build. */
export function webJavaScriptSize(): { raw: number; gzipped: number; files: number } {
  const js = filesUnder(webBuildDir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzipped = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped, files: js.length };
}
