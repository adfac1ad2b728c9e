// Builds the web app into client/dist when the build is missing or older than its sources, and
// adds the service worker that keeps it for offline use, and keeps a brotli and a gzip copy
// beside each compressible file for the server to send as is.
// Run directly (`node scripts/web-build.mjs`) or imported by the start script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webBuildDir = join(root, 'client', 'dist');
const sources = [
  'client/src',
  'client/assets',
  'client/public',
  'client/index.ts',
  'client/app.json',
  'protocol/src',
  'engine/src',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// The build bakes in the EXPO_PUBLIC_* settings, so a build made with other settings is stale too.
const stampFile = join(webBuildDir, 'build-settings.json');
// Written after each export; a build from before it existed is built again.
const serviceWorker = join(webBuildDir, 'sw.js');
function buildSettings() {
  const entries = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

// Text formats only: pictures, sounds and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
// Below this a compressed copy saves less than the extra header costs.
const MIN_BYTES = 1024;
const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` that lacks a current
 * copy; a copy no smaller than its file is not written. Returns how many copies were written.
 */
export function compressWebBuild(dir = webBuildDir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const stat = statSync(file);
    if (stat.size < MIN_BYTES) continue;
    let bytes;
    for (const { suffix, compress } of ENCODINGS) {
      const target = file + suffix;
      if (existsSync(target) && statSync(target).mtimeMs >= stat.mtimeMs) continue;
      bytes ??= readFileSync(file);
      const compressed = compress(bytes);
      if (compressed.length >= bytes.length) {
        rmSync(target, { force: true });
        continue;
      }
      writeFileSync(target, compressed);
      written += 1;
    }
  }
  return written;
}

/** Returns true when the build is ready; prints the build's own messages when it runs. */
export function ensureWebBuild() {
  const index = join(webBuildDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((p) => newestMtime(join(root, p))));
  const settings = buildSettings();
  const sameSettings = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === settings;
  if (builtAt >= changedAt && sameSettings && existsSync(serviceWorker)) {
    compressWebBuild();
    return true;
  }
  console.log(
    builtAt ? 'The web app or its settings changed since its last build; building it again…' : 'Building the web app…',
  );
  // Metro's cache keeps inlined EXPO_PUBLIC_* values; drop it when the settings changed.
  const args = ['run', 'build:web', '-w', 'client', ...(sameSettings ? [] : ['--', '--clear'])];
  const build = spawnSync('npm', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) return false;
  const worker = spawnSync(process.execPath, [join(root, 'client', 'scripts', 'make-service-worker.mjs')], {
    cwd: join(root, 'client'),
    stdio: 'inherit',
  });
  if (worker.status !== 0) return false;
  writeFileSync(stampFile, settings);
  compressWebBuild();
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild() ? 0 : 1);
}
