// Runs a command with TEST_DATABASE_URL naming a throw-away PostgreSQL cluster that lives for
// that one command: a temporary folder, a free port on 127.0.0.1, stopped and deleted at the end,
// whether the command passed, failed or was interrupted.
//
//   node scripts/with-postgres.mjs CMD [ARGS…]
//
// TEST_POSTGRES chooses what happens when PostgreSQL is not installed:
//   auto (default)  run CMD without TEST_DATABASE_URL and say so loudly
//   require         install Debian's `postgresql` with apt-get (as root), fail if no cluster starts
//   off             never start a cluster
// A TEST_DATABASE_URL already set is used as it is.
import { aptInstall, runBesideService } from './throwAwayService.mjs';
import { findPostgres, startPostgresServer } from './postgresServer.mjs';

runBesideService({
  script: 'with-postgres.mjs',
  modeVar: 'TEST_POSTGRES',
  defaultMode: 'auto',
  urlVar: 'TEST_DATABASE_URL',
  find: findPostgres,
  install: () => aptInstall('postgresql', 'the server tests'),
  start: startPostgresServer,
  skipped: {
    name: 'PostgreSQL',
    what: 'PostgreSQL',
    lines: [
      'The server tests ran on SQLite only. Install PostgreSQL (apt-get install -y postgresql)',
      'or set TEST_DATABASE_URL=postgres://… to run them on PostgreSQL as well.',
    ],
  },
});
