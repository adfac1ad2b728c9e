/** The guided first match is done once per account: new accounts start without it, it never comes back. */
import type { UserReply } from '@tavrin/protocol';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { dialectKind, openDatabase } from '../src/db';
import { migrationProvider } from '../src/db/migrations';
import { startTestServer, type InjectServer } from './httpHelpers';
import { freshDatabaseUrl } from './support/database';

let s: InjectServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

describe('the guided first match', () => {
  it('is not done for a new account, is kept once done, and cannot be undone', async () => {
    const { token, user } = await s.signup('newcomer');
    // The account starts without the flag, so the `true` after the first PATCH below can only come
    // from that request.
    expect(user.tutorialDone).toBe(false);
    const done = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { tutorialDone: true } });
    expect(done.statusCode).toBe(200);
    expect(done.json<UserReply>().user.tutorialDone).toBe(true);
    // Only the step to true is accepted. False is refused with 400, and the read that follows
    // shows that the refused request left the stored value alone.
    const undo = await s.request({ method: 'PATCH', url: '/user/me', token, payload: { tutorialDone: false } });
    expect(undo.statusCode).toBe(400);
    const me = await s.request({ method: 'GET', url: '/user/me', token });
    expect(me.json<UserReply>().user.tutorialDone).toBe(true);
  });

  it('counts as done for accounts from before it', async () => {
    const url = await freshDatabaseUrl();
    // The drop below works only because opening the database has already applied the migrations.
    const db = await openDatabase(url);
    // Back to the schema before the column, with an account on it.
    await sql`alter table users drop column tutorial_done`.execute(db);
    // Kysely skips a migration that is named in this table, so without the delete nothing would
    // run and the dropped column would stay missing.
    await sql`delete from kysely_migration where name = '0011_tutorial_done'`.execute(db);
    // The row must go in after the drop and before the migration, since the test is about what the
    // migration gives to rows that already exist.
    await sql`insert into users (id, username, username_key, password_hash, created_at)
      values ('u-old', 'old', 'old', 'x', 0)`.execute(db);
    // Later migrations stay applied: only this one runs again.
    const migrator = new Migrator({
      db,
      provider: migrationProvider(dialectKind(url)),
      allowUnorderedMigrations: true,
    });
    // Kysely hands a failed migration back in `error` instead of throwing, so without this check a
    // failure would show up only at the query below.
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const row = await db
      .selectFrom('users')
      .select('tutorial_done')
      .where('id', '=', 'u-old')
      .executeTakeFirstOrThrow();
    // Read straight from the table, the flag is the number 1 and not the boolean that the API
    // returns.
    expect(row.tutorial_done).toBe(1);
    await db.destroy();
  });
});
