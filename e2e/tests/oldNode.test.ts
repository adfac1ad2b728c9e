/*
 * Runs the npm commands a newcomer types in a throwaway copy of the root's manifests and scripts,
 * under a Node older than 22.13, and checks that they refuse quickly with a clear message. A
 * suitable Node and the npm beside it are looked up once at load; both tests share that result and
 * are skipped when either is missing. Each test works in its own clone and removes it afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';

// The machine's own Node (or OLD_NODE) when it is older than the project needs: the commands a
// newcomer types first must say so at once instead of failing after a build, or crashing.
const root = resolve(import.meta.dirname, '..', '..');
const oldNode = [process.env.OLD_NODE, '/usr/bin/node', '/usr/local/bin/node'].find((path) => {
  if (!path || !existsSync(path)) return false;
  const version = spawnSync(path, ['-p', 'process.versions.node'], { encoding: 'utf8' }).stdout.trim();
  // Only major and minor count: 20.11.1 gives 20 and 11 and is taken, 22.12.0 is taken, 22.13.0 is
  // passed over.
  const [major = 0, minor = 0] = version.split('.').map(Number);
  return major < 22 || (major === 22 && minor < 13);
});
const npm = oldNode && [join(dirname(oldNode), 'npm')].find((path) => existsSync(path));
const skip = oldNode && npm ? false : 'no Node older than 22.13 with its npm on this machine (set OLD_NODE to one)';
if (skip) console.warn(`SKIPPED the old-Node checks: ${skip}.`);

/** A fresh clone: what git holds at the root, without node_modules or a web build. */
function freshClone(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-old-node-'));
  for (const entry of ['package.json', 'package-lock.json', '.npmrc', 'scripts'])
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  return dir;
}

function runOnOldNode(cwd: string, args: string[]) {
  const started = Date.now();
  // npm's launcher finds `node` through PATH, so the old Node's directory has to come first or a
  // newer one would run instead.
  const run = spawnSync(npm as string, args, {
    cwd,
    encoding: 'utf8',
    timeout: 60_000,
    env: { ...process.env, PATH: `${dirname(oldNode as string)}:/usr/bin:/bin`, npm_config_nodedir: '' },
  });
  return { ...run, seconds: (Date.now() - started) / 1000 };
}

test('on an old Node the first commands name the Node needed and stop at once', { skip }, (t) => {
  const dir = freshClone();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const version = spawnSync(oldNode as string, ['--version'], { encoding: 'utf8' }).stdout.trim();
  for (const command of [['start'], ['run', 'server'], ['run', 'cluster'], ['test']]) {
    const run = runOnOldNode(dir, command);
    const name = `npm ${command.join(' ')}`;
    assert.notEqual(run.status, 0, `${name} exits non-zero`);
    // A run killed at the 60 s timeout has a null status, which passes the check above; this limit
    // catches it.
    assert.ok(run.seconds < 10, `${name} took ${run.seconds} s`);
    // The version goes into a pattern, so its dots are escaped: v20.11.1 becomes v20\.11\.1.
    assert.match(
      run.stderr,
      new RegExp(
        `Tavrin needs Node\\.js 22\\.13 or newer \\(24 LTS recommended\\); this is ${version.replaceAll('.', '\\.')}\\.`,
      ),
      name,
    );
    assert.match(run.stderr, /nodejs\.org/, `${name} says where to get Node`);
  }
});

test('on an old Node npm ci refuses before installing anything', { skip }, (t) => {
  const dir = freshClone();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const run = runOnOldNode(dir, ['ci', '--no-audit', '--no-fund']);
  // By default npm only warns about an engine mismatch, so the exit status is checked as well as
  // the error code.
  assert.notEqual(run.status, 0);
  assert.match(run.stderr, /EBADENGINE/);
  assert.match(run.stderr, /Required: \{"node":">=22\.13"\}/);
  assert.equal(existsSync(join(dir, 'node_modules')), false);
});
