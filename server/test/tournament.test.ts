/**
 * A friends' tournament of eight through real server processes: invited by name and joined by
 * code, four people and four bots, killed with SIGKILL while its first tables play and started
 * again on the same database; the lost tables are called again and the tournament plays on to its
 * winner, who is paid the pot once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AuthReply, FriendRequestsReply, TournamentInvitePayload, TournamentReply } from '@tavrin/protocol';

import { openDatabase } from '../src/db';
import { freshDatabaseUrl, onPostgres } from './support/database';
import { FAULT_PASSWORD, auditDatabase, type Player } from './support/faultKit';
import { api } from './support/server';
import { startServerProcess, type ServerProcess } from './support/serverProcess';
import { Entrant, playUntil } from './support/tournaments';

/**
 * The database file and everything else on disk goes here, so removing this one directory in
 * afterAll clears up the whole run.
 */
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-tournament-'));
/**
 * Both server processes and the closing audit use this one URL. Without Postgres it names a file,
 * not an in-memory database, because the data has to outlive the killed process.
 */
const dbUrl = onPostgres ? await freshDatabaseUrl() : `sqlite:${join(workDir, 'tavrin.db')}`;
const ENV = {
  DATABASE_URL: dbUrl,
  TURN_TIMEOUT_MS: '1000',
  TOURNAMENT_CALL_MS: '3000',
  // A killed server's lease is waited out before the next start; keep that wait short.
  LEASE_TTL_MS: '1500',
};
/**
 * Holds each process started, so that an assertion failing midway, with a server still up, leaves
 * none running after the suite.
 */
const processes: ServerProcess[] = [];

afterAll(() => {
  for (const p of processes) if (p.running) p.process.kill('SIGKILL');
  rmSync(workDir, { recursive: true, force: true });
});

/**
 * Called twice in the test with the same ENV, so the second process finds the tournament the first
 * one left in the database.
 */
async function start(): Promise<ServerProcess> {
  const server = await startServerProcess(ENV);
  processes.push(server);
  return server;
}

async function signup(url: string, username: string): Promise<Player> {
  const reply = await api<AuthReply>(url, 'POST', '/auth/signup', { body: { username, password: FAULT_PASSWORD } });
  expect(reply.status).toBe(201);
  return { id: reply.body.user.id, username, password: FAULT_PASSWORD, token: reply.body.token };
}

describe('a tournament of eight with a restart in the middle', () => {
  it('plays from the invitation to its winner, who takes the pot once', { timeout: 120_000 }, async () => {
    let server = await start();
    const [host, ...friends] = await Promise.all(
      ['Hostess', 'Friend1', 'Friend2', 'Friend3'].map((name) => signup(server.url, name)),
    );
    const people = [host!, ...friends].map((p) => new Entrant(p, server.url));
    for (const p of people) await p.connect(server.url);

    // Invited by name: only a friend may be.
    const made = await api<TournamentReply>(server.url, 'POST', '/tournaments', {
      as: host!,
      body: { size: 8, botLevel: 'easy' },
    });
    expect(made.status).toBe(201);
    const { id, code } = made.body.tournament;
    // Friend1 has an account but is not yet a friend, so the invitation is refused. The request
    // and acceptance below change only that, and the same invitation then succeeds.
    const stranger = await api<{ error: string }>(server.url, 'POST', `/tournaments/${id}/invite`, {
      as: host!,
      body: { username: 'Friend1' },
    });
    expect(stranger.status).toBe(403);
    await api(server.url, 'POST', '/friends/requests', { as: host!, body: { username: 'Friend1' } });
    const requests = await api<FriendRequestsReply>(server.url, 'GET', '/friends/requests', { as: friends[0]! });
    await api(server.url, 'POST', `/friends/requests/${requests.body.incoming[0]!.id}/accept`, { as: friends[0]! });
    // Starts listening before the invitation is posted; set up afterwards, the wait could miss an
    // event already delivered.
    const invited = people[1]!.client.next<TournamentInvitePayload>('tournament_invite');
    expect(
      (await api(server.url, 'POST', `/tournaments/${id}/invite`, { as: host!, body: { username: 'friend1' } })).status,
    ).toBe(200);
    expect(await invited).toMatchObject({ tournamentId: id, code, from: { id: host!.id, username: 'Hostess' } });
    // All three come in by code, Friend1 included: being invited does not enter anyone. Friend2
    // and Friend3 never became friends of the host, so the code alone is enough, and it works in
    // lower case.
    for (const friend of friends) {
      const joined = await api<TournamentReply>(server.url, 'POST', '/tournaments/join', {
        as: friend,
        body: { code: code.toLowerCase() },
      });
      expect(joined.status).toBe(200);
    }
    // Friend2 has already joined, so the 403 is about not being the host and not about being
    // outside the tournament.
    const notHost = await api(server.url, 'POST', `/tournaments/${id}/start`, { as: friends[1]! });
    expect(notHost.status).toBe(403);
    const started = await api<TournamentReply>(server.url, 'POST', `/tournaments/${id}/start`, { as: host! });
    expect(started.status).toBe(200);
    // Only people pay: four fees of 10 make 40. Four bots fill the other places, and eight
    // entrants make two tables of four.
    expect(started.body.tournament).toMatchObject({ status: 'running', pot: 40 });
    expect(started.body.tournament.entrants.filter((e) => e.bot)).toHaveLength(4);
    expect(started.body.tournament.tables).toHaveLength(2);

    // Everyone comes, nobody moves yet; once a first-round table plays, the server is killed.
    const firstRound = await playUntil(people, id, (v) => v.tables.some((t) => t.status === 'playing'), 20_000);
    const playing = firstRound.tables.find((t) => t.status === 'playing')!;
    // The people list holds no bots, so this picks someone whose client can show what happens at
    // the table.
    const seated = people.find((p) => playing.entrants.includes(p.player.id))!;
    // Waits until the game state has reached a player, so the kill interrupts a match that has
    // really begun and not just a table marked as playing.
    await seated.client.until(() => seated.client.state?.roomId === playing.roomId, 'the first table');
    // SIGKILL cannot be caught, so the process gets no chance to save the match or give up its
    // lease. Its exit is awaited before the next start.
    server.process.kill('SIGKILL');
    await server.exited;
    for (const p of people) p.client.close();

    server = await start();
    // Clients connect afresh to the new process. Only now does play() let them move, which is why
    // no match could end before the kill.
    for (const p of people) {
      await p.connect(server.url);
      p.play();
    }
    // The second condition covers a replayed table that has already gone from called to playing by
    // the time a view is seen.
    const replayed = await playUntil(
      people,
      id,
      (v) =>
        v.tables.some((t) => t.round === 0 && t.status === 'called' && t.roomId !== playing.roomId) ||
        v.tables.every((t) => t.roomId !== playing.roomId),
      20_000,
    );
    expect(replayed.tables.map((t) => t.roomId)).not.toContain(playing.roomId);

    const finished = await playUntil(people, id, (v) => v.status === 'finished', 90_000);
    // Three tables in all: the replay took the lost table's place under a new room id and did not
    // add a fourth.
    expect(finished.tables.map((t) => t.round)).toEqual([0, 0, 1]);
    const final = finished.tables[2]!;
    // The final seats the two first-round winners in the order of their tables.
    expect(final.entrants).toEqual(finished.tables.slice(0, 2).map((t) => t.winner));
    expect(finished.winner).toBe(final.winner);
    for (const p of people) p.client.close();
    // The server is shut down and its exit awaited before the database is opened here, so the
    // audit does not read it while the server is still writing.
    server.process.kill('SIGTERM');
    await server.exited;

    const db = await openDatabase(dbUrl);
    try {
      expect((await auditDatabase(db)).problems).toEqual([]);
      const ledger = await db
        .selectFrom('coin_transactions')
        .select(['user_id', 'reason', 'amount'])
        .where('reason', 'in', ['tournament_entry', 'tournament_win'])
        .execute();
      // Compares sorted lists, not sets: a fee charged again after the restart would repeat a user
      // id and fail. Bots have no row.
      expect(
        ledger
          .filter((r) => r.reason === 'tournament_entry')
          .map((r) => r.user_id)
          .sort(),
      ).toEqual(people.map((p) => p.player.id).sort());
      // Undefined when a bot wins; then no winning row may exist and every person stays at 490.
      const personWon = people.find((p) => p.player.id === finished.winner);
      expect(ledger.filter((r) => r.reason === 'tournament_win')).toEqual(
        personWon ? [{ user_id: personWon.player.id, reason: 'tournament_win', amount: 40 }] : [],
      );
      const coins = await db.selectFrom('users').select(['id', 'coins']).execute();
      // 490 is the starting 500 less the fee of 10; the winner adds the pot of 40 and has 530.
      for (const p of people) expect(coins.find((c) => c.id === p.player.id)?.coins).toBe(p === personWon ? 530 : 490);
    } finally {
      await db.destroy();
    }
  });
});
