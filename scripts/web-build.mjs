// Builds the web app into client/dist when the build is missing or older than its sources.
// Run directly (`node scripts/web-build.mjs`) or imported by the start script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webBuildDir = join(root, 'client', 'dist');
const sources = ['client/src', 'client/assets', 'client/public', 'client/index.ts', 'client/app.json', 'protocol/src'];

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
function buildSettings() {
  const entries = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'));
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))));
}

/** Returns true when the build is ready; prints the build's own messages when it runs. */
export function ensureWebBuild() {
  const index = join(webBuildDir, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...sources.map((p) => newestMtime(join(root, p))));
  const settings = buildSettings();
  const sameSettings = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === settings;
  if (builtAt >= changedAt && sameSettings) return true;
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
  writeFileSync(stampFile, settings);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild() ? 0 : 1);
}
