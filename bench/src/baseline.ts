/**
 * Another commit's server beside this one, for figures side by side in one run: its `server/` and
 * `protocol/` unpacked into a temporary folder that borrows this checkout's installed packages.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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
  const archive = execFileSync('git', ['archive', '--format=tar', commit, 'server', 'protocol', 'package.json'], {
    cwd: repoRoot,
    maxBuffer: 256 * 2 ** 20,
  });
  execFileSync('tar', ['-x', '-C', root], { input: archive });
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
  return { root, commit, remove: () => rmSync(root, { recursive: true, force: true }) };
}
