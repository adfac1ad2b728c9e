import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

/** Tests that never open a database: they run once, in the sqlite project. */
const WITHOUT_DATABASE = ['test/lobby.test.ts'];

/**
 * Several real server processes each: they run once, on PostgreSQL when there is one, after every
 * other suite, so their load does not slow the timing-sensitive suites beside them.
 */
const PROCESS_CLUSTER = ['test/cluster.test.ts', 'test/clusterFaults.test.ts'];

const postgres = process.env.TEST_DATABASE_URL;
if (!postgres) {
  console.warn(
    '\n!! PostgreSQL SKIPPED: TEST_DATABASE_URL is not set, so the server tests run on SQLite only.\n' +
      '!! `npm test -w server` starts a throw-away cluster itself when PostgreSQL is installed.\n',
  );
}

/** A project's `include` adds to the root's, so each project names its own files. */
const EVERY = ['test/**/*.test.ts'];

const projects: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: {
      name: 'sqlite',
      include: EVERY,
      exclude: [...configDefaults.exclude, ...PROCESS_CLUSTER],
      provide: { database: 'sqlite' },
    },
  },
];
if (postgres) {
  projects.push({
    extends: true,
    test: {
      name: 'postgres',
      include: EVERY,
      exclude: [...configDefaults.exclude, ...WITHOUT_DATABASE, ...PROCESS_CLUSTER],
      provide: { database: 'postgres' },
      globalSetup: ['test/support/postgresSetup.ts'],
      // After the sqlite project rather than beside it: the timing-sensitive suites then see the
      // same load on either database.
      sequence: { groupOrder: 1 },
    },
  });
}

projects.push({
  extends: true,
  test: {
    name: 'cluster',
    include: PROCESS_CLUSTER,
    provide: { database: postgres ? 'postgres' : 'sqlite' },
    ...(postgres ? { globalSetup: ['test/support/postgresSetup.ts'] } : {}),
    sequence: { groupOrder: 2 },
  },
});

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects,
  },
});
