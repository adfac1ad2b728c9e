// Runs a command with TEST_REDIS_URL naming a throw-away redis-server that lives for that one
// command: a free port on 127.0.0.1, nothing saved, stopped at the end whether the command
// passed, failed or was interrupted.
//
//   node scripts/with-redis.mjs CMD [ARGS…]
//
// TEST_REDIS chooses what happens when redis-server is not installed:
//   auto (default; require when CI is set)  run CMD without TEST_REDIS_URL and say so loudly
//   require  install Debian's `redis-server` with apt-get (as root), fail if none starts
//   off      never start one
// A TEST_REDIS_URL already set is used as it is.
import { startRedisServer, findRedisServer } from './redisServer.mjs';
import { aptInstall, freePort, runBesideService } from './throwAwayService.mjs';

runBesideService({
  script: 'with-redis.mjs',
  modeVar: 'TEST_REDIS',
  defaultMode: process.env.CI ? 'require' : 'auto',
  urlVar: 'TEST_REDIS_URL',
  find: findRedisServer,
  install: () => aptInstall('redis-server', 'the server tests'),
  start: async (bin) => startRedisServer(bin, await freePort()),
  skipped: {
    name: 'Redis',
    what: 'redis-server',
    lines: [
      'The tests of several server processes did not run. Install it (apt-get install -y redis-server)',
      'or set TEST_REDIS_URL=redis://… to run them.',
    ],
  },
});
