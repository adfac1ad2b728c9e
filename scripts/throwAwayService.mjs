// What with-postgres.mjs and with-redis.mjs share: run one command beside a service started for
// it alone (found, or installed from Debian when required), and always stop the service after.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

export function loud(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((l) => `!! ${l}`), bar, ''].join('\n'));
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Installs a Debian package when we are root on Debian; does nothing elsewhere. */
export function aptInstall(pkg, why) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return;
  console.error(`Installing Debian's ${pkg} for ${why}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: ['ignore', 'ignore', 'inherit'], env });
}

function run(command, env) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
    child.on('error', (error) => {
      console.error(`${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs the command given after the script's name with `urlVar` naming a fresh service, and exits
 * with its code. `modeVar` (auto | require | off) says what to do when the service is missing.
 */
export function runBesideService({ script, modeVar, defaultMode, urlVar, find, install, start, skipped }) {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error(`usage: node scripts/${script} CMD [ARGS…]`);
    process.exit(2);
  }
  const mode = (process.env[modeVar] ?? defaultMode).toLowerCase();
  if (!['auto', 'require', 'off'].includes(mode)) {
    console.error(`${modeVar} must be auto, require or off, but it is "${mode}".`);
    process.exit(2);
  }

  async function main() {
    if (process.env[urlVar]) return run(command, process.env);
    let found = mode === 'off' ? undefined : find();
    if (!found && mode === 'require') {
      install();
      found = find();
    }
    if (!found) {
      if (mode === 'require') {
        console.error(`${modeVar}=require, but ${skipped.what} is not installed and could not be installed.`);
        return 1;
      }
      const code = await run(command, process.env);
      loud([
        `${skipped.name} was SKIPPED: ${mode === 'off' ? `${modeVar}=off` : `${skipped.what} is not installed`}.`,
        ...skipped.lines,
      ]);
      return code;
    }
    const service = await start(found);
    try {
      return await run(command, { ...process.env, [urlVar]: service.url });
    } finally {
      await service.stop();
    }
  }

  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
