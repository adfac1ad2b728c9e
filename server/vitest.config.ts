import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

/** Tests that never open a database: they run once, in the sqlite project. */
const WITHOUT_DATABASE = ['test/engine.test.ts', 'test/bot.test.ts', 'test/lobby.test.ts'];

const postgres = process.env.TEST_DATABASE_URL;
if (!postgres) {
  console.warn(
    '\n!! PostgreSQL SKIPPED: TEST_DATABASE_URL is not set, so the server tests run on SQLite only.\n' +
      '!! `npm test -w server` starts a throw-away cluster itself when PostgreSQL is installed.\n',
  );
}

const projects: TestProjectInlineConfiguration[] = [
  { extends: true, test: { name: 'sqlite', provide: { database: 'sqlite' } } },
];
if (postgres) {
  projects.push({
    extends: true,
    test: {
      name: 'postgres',
      exclude: WITHOUT_DATABASE,
      provide: { database: 'postgres' },
      globalSetup: ['test/support/postgresSetup.ts'],
      // After the sqlite project rather than beside it: the timing-sensitive suites then see the
      // same load on either database.
      sequence: { groupOrder: 1 },
    },
  });
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects,
  },
});
