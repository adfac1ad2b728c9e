/**
 * Another commit's server beside this one, for figures side by side in one run: its `server/` and
 * `protocol/` unpacked into a temporary folder that borrows this checkout's installed packages.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Checkout {
  root: string;
  /** The commit as git names it briefly. */
  commit: string;
  remove(): void;
}

export function checkoutServer(rev: string): Checkout {
  const commit = execFileSync('git', ['rev-parse', '--short', rev], { cwd: repoRoot, encoding: 'utf8' }).trim();
  const root = mkdtempSync(join(tmpdir(), 'tavrin-baseline-'));
  // The base TypeScript settings too: the compiled server is built with the checkout's own.
  const archive = execFileSync(
    'git',
    ['archive', '--format=tar', commit, 'server', 'protocol', 'package.json', 'tsconfig.base.json'],
    {
      cwd: repoRoot,
      maxBuffer: 256 * 2 ** 20,
    },
  );
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  installMissing(root);
  return { root, commit, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Dependencies the older server had and this checkout dropped, installed beside it (into a folder
 * of its own, linked from its `server/node_modules`) at the versions it asked for.
 */
function installMissing(root: string): void {
  const manifest: unknown = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
  const wanted =
    typeof manifest === 'object' && manifest !== null && 'dependencies' in manifest ? manifest.dependencies : {};
  const missing = Object.entries(typeof wanted === 'object' && wanted !== null ? wanted : {}).filter(
    ([name]) => !name.startsWith('@tavrin/') && !existsSync(join(repoRoot, 'node_modules', name)),
  );
  if (missing.length === 0) return;
  const extra = join(root, 'extra');
  mkdirSync(extra);
  writeFileSync(join(extra, 'package.json'), JSON.stringify({ name: 'baseline-extra', private: true }));
  execFileSync(
    'npm',
    [
      'install',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      ...missing.map(([name, range]) => `${name}@${String(range)}`),
    ],
    { cwd: extra, stdio: 'inherit' },
  );
  for (const [name] of missing) {
    const link = join(root, 'server', 'node_modules', name);
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(join(extra, 'node_modules', name), link);
  }
}
