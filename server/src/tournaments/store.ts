/**
 * Tournaments in the database. A record changes only where its version still holds, so processes
 * that act on one tournament at once never undo each other's work; the entry fees are taken in the
 * change that starts it and the pot paid in the change that finishes it, each therefore once.
 */
import type { UserId } from '@tavrin/protocol';

import { applyCoins, InsufficientCoinsError } from '../accounts/ledger';
import { retryOnConflict, type Db, type Trx } from '../db';
import { people, type Tournament } from './bracket';

export interface Stored {
  tournament: Tournament;
  version: number;
}

/** Saved; `stale`: someone changed it first; `cannotPay`: the start was refused, nobody paid. */
export type SaveOutcome = { saved: true } | { saved: false; stale: true } | { saved: false; cannotPay: UserId };

export interface TournamentStore {
  insert(t: Tournament): Promise<void>;
  codeTaken(code: string): Promise<boolean>;
  get(id: string): Promise<Stored | undefined>;
  byCode(code: string): Promise<Stored | undefined>;
  /** Open and running tournaments this person is in. */
  activeOf(userId: UserId): Promise<Stored[]>;
  /** The newest tournament this person is in. */
  latestOf(userId: UserId): Promise<Stored | undefined>;
  running(): Promise<Stored[]>;
  save(before: Stored, next: Tournament): Promise<SaveOutcome>;
  /** Whether the process holding this lease still runs. */
  leaseAlive(owner: string): Promise<boolean>;
}

const ACTIVE = ['open', 'running'];

export function databaseTournamentStore(db: Db, now: () => number): TournamentStore {
  const read = (row: { state: string; version: number }): Stored => ({
    tournament: JSON.parse(row.state) as Tournament,
    version: row.version,
  });
  const mine = (userId: UserId) =>
    db
      .selectFrom('tournaments as t')
      .innerJoin('tournament_members as m', 'm.tournament_id', 't.id')
      .select(['t.state', 't.version'])
      .where('m.user_id', '=', userId);
  return {
    async insert(t) {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('tournaments')
          .values({
            id: t.id,
            code: t.code,
            status: t.status,
            state: JSON.stringify(t),
            version: 1,
            created_at: t.createdAt,
            updated_at: t.createdAt,
          })
          .execute();
        await syncMembers(trx, t, t.createdAt);
      });
    },
    async codeTaken(code) {
      return (
        (await db.selectFrom('tournaments').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
      );
    },
    async get(id) {
      const row = await db
        .selectFrom('tournaments')
        .select(['state', 'version'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row && read(row);
    },
    async byCode(code) {
      const row = await db
        .selectFrom('tournaments')
        .select(['state', 'version'])
        .where('code', '=', code)
        .executeTakeFirst();
      return row && read(row);
    },
    async activeOf(userId) {
      return (await mine(userId).where('t.status', 'in', ACTIVE).execute()).map(read);
    },
    async latestOf(userId) {
      const row = await mine(userId).orderBy('t.created_at', 'desc').limit(1).executeTakeFirst();
      return row && read(row);
    },
    async running() {
      return (
        await db.selectFrom('tournaments').select(['state', 'version']).where('status', '=', 'running').execute()
      ).map(read);
    },
    async save(before, next) {
      const prev = before.tournament;
      try {
        return await retryOnConflict(() =>
          db.transaction().execute(async (trx): Promise<SaveOutcome> => {
            const at = now();
            const updated = await trx
              .updateTable('tournaments')
              .set({ state: JSON.stringify(next), status: next.status, version: before.version + 1, updated_at: at })
              .where('id', '=', next.id)
              .where('version', '=', before.version)
              .executeTakeFirst();
            if (Number(updated.numUpdatedRows) !== 1) return { saved: false, stale: true };
            await syncMembers(trx, next, at);
            if (prev.status === 'open' && next.status === 'running' && next.entryFee > 0)
              // In user-id order, the order every charge locks rows in.
              for (const id of people(next).sort()) await applyCoins(trx, id, -next.entryFee, 'tournament_entry', at);
            const winner = next.winner;
            const person = winner !== undefined && next.entrants.some((e) => e.id === winner && !e.bot);
            if (prev.status === 'running' && next.status === 'finished' && person && next.pot > 0)
              await applyCoins(trx, winner, next.pot, 'tournament_win', at);
            return { saved: true };
          }),
        );
      } catch (error) {
        if (error instanceof InsufficientCoinsError) return { saved: false, cannotPay: error.userId };
        throw error;
      }
    },
    async leaseAlive(owner) {
      const row = await db
        .selectFrom('server_leases')
        .select('owner_id')
        .where('owner_id', '=', owner)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

/** The members are the people entered: added as they join, removed only while it is open. */
async function syncMembers(trx: Trx, t: Tournament, at: number): Promise<void> {
  const ids = people(t);
  const rows = await trx.selectFrom('tournament_members').select('user_id').where('tournament_id', '=', t.id).execute();
  const had = new Set(rows.map((r) => r.user_id));
  const added = ids.filter((id) => !had.has(id));
  if (added.length > 0)
    await trx
      .insertInto('tournament_members')
      .values(added.map((user_id) => ({ tournament_id: t.id, user_id, joined_at: at })))
      .execute();
  const gone = t.status === 'open' ? [...had].filter((id) => !ids.includes(id)) : [];
  if (gone.length > 0)
    await trx.deleteFrom('tournament_members').where('tournament_id', '=', t.id).where('user_id', 'in', gone).execute();
}
