// Compiles the game server into server/dist (one ES module, packages left to node_modules) when
// the build is missing or older than its sources, so `npm start` and `npm run cluster` run plain
// JavaScript: tsx is for development and tests. Run directly (`node scripts/server-build.mjs`)
// or imported by the start scripts.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const serverBuildDir = join(root, 'server', 'dist');
export const serverEntry = join(serverBuildDir, 'main.js');
const sources = [
  'server/src',
  'server/package.json',
  'engine/src',
  'engine/package.json',
  'protocol/src',
  'protocol/package.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function serverBuildIsFresh() {
  if (!existsSync(serverEntry)) return false;
  const built = statSync(serverEntry).mtimeMs;
  return sources.every((s) => newestMtime(join(root, s)) <= built);
}

/** Every package the server depends on stays an import; our own workspaces (the protocol, the engine) are bundled in. */
function externals(sourceRoot) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(sourceRoot, 'server', 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => !name.startsWith('@tavrin/'));
}

/** The plain-JavaScript modules under `dir` (worker threads' files), loaded by name beside their caller. */
function workerFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return workerFiles(path);
    return entry.name.endsWith('.mjs') ? [path] : [];
  });
}

/**
 * Compiles `entries` (files of server/src) of the checkout at `sourceRoot` into `outDir`, one
 * bundle each, with the worker files beside them; `outDir` must sit where the checkout's
 * node_modules can be found. Returns the output files, in the order of `entries`.
 */
export async function compileServer({ sourceRoot = root, entries = ['main.ts'], outDir = serverBuildDir } = {}) {
  const { build } = await import('esbuild');
  const src = join(sourceRoot, 'server', 'src');
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: entries.map((entry) => join(src, entry)),
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    external: externals(sourceRoot),
    sourcemap: true,
    logLevel: 'warning',
  });
  for (const file of workerFiles(src)) copyFileSync(file, join(outDir, basename(file)));
  return entries.map((entry) => join(outDir, basename(entry).replace(/\.ts$/, '.js')));
}

/** Compiles this checkout's server into `outDir` (server/dist by default); returns the entry file. */
export async function buildServer(outDir = serverBuildDir) {
  const [entry] = await compileServer({ outDir });
  return entry;
}

/** Builds when needed; false when the build failed (its messages are printed). */
export async function ensureServerBuild() {
  if (serverBuildIsFresh()) return true;
  console.log('Compiling the game server into server/dist ...');
  try {
    await buildServer();
    return true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return false;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!(await ensureServerBuild())) process.exit(1);
}
