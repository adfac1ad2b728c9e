/** Friends' tournaments through one whole server: refusals, the start, the call's time limit and watching. */
import { describe, expect, it } from 'vitest';
import type { GameStartedPayload, TournamentReply, TournamentView } from '@tavrin/protocol';

import { TOURNAMENT_REASONS as R } from '../src/tournaments/bracket';
import { TOURNAMENTS_TOO_MANY } from '../src/tournaments/service';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { WATCH_REASONS } from '../src/friends/watching';
import { realtimeSuite, type Client } from './support/realtime';
import { api } from './support/server';

/**
 * Short limits keep the real waits small: a table is called for one second, and hands of three
 * cards end matches soon. The limit of two an hour is what the test of too many tournaments runs
 * into, so no host elsewhere may make more.
 */
const suite = realtimeSuite({
  TOURNAMENT_CALL_MS: '1000',
  TOURNAMENTS_PER_HOUR: '2',
  BOT_DELAY_MS: '150',
  STARTING_HAND: '3',
});

/**
 * The body is left out altogether when none is given, as for start, leave and ready.
 */
const post = (as: Client, path: string, body?: unknown) =>
  api<TournamentReply & { error?: string }>(suite, 'POST', path, { as: as.account, ...(body ? { body } : {}) });

/**
 * Also enters the host, who cannot make or join another until this one is left or over.
 */
async function made(host: Client, size = 4): Promise<TournamentView> {
  const reply = await post(host, '/tournaments', { size, botLevel: 'easy' });
  expect(reply.status).toBe(201);
  return reply.body.tournament;
}

async function joined(player: Client, code: string): Promise<TournamentView> {
  const reply = await post(player, '/tournaments/join', { code });
  expect(reply.status).toBe(200);
  return reply.body.tournament;
}

/**
 * Reads the balance from the database, so it shows what was really stored and not what a reply
 * claims.
 */
const coinsOf = async (c: Client) =>
  (await suite.server.ctx.db.selectFrom('users').select('coins').where('id', '=', c.id).executeTakeFirstOrThrow())
    .coins;

describe('tournament refusals', () => {
  it('says why, in the player’s words', async () => {
    const host = await suite.player();
    const open = await made(host);
    // The first of these has 5 coins, less than the fee of 10.
    const [poor, late, other] = [await suite.player(5), await suite.player(), await suite.player()];
    // Host and three guests fill this tournament of four, but it is not started. The next one is
    // started with two people and bots, so being full and being under way can be told apart.
    for (const p of [await suite.player(), await suite.player(), await suite.player()]) await joined(p, open.code);
    const started = await made(other);
    await joined(late, started.code);
    expect((await post(other, `/tournaments/${started.id}/start`)).status).toBe(200);
    const stranger = await suite.player();

    // Each row holds a label, who asks, the path, the body, and the expected status and reason.
    // Refusals change nothing, so the same stranger can serve in several rows. The last row asks a
    // stranger into a tournament that is already full and still gets the answer about friendship,
    // so that is checked before the room left.
    const cases: [string, Client, string, unknown, number, string][] = [
      ['a size not offered', stranger, '/tournaments', { size: 5 }, 400, 'A tournament is for 4, 8 or 16 players.'],
      ['an unknown code', stranger, '/tournaments/join', { code: 'NOPE42' }, 404, R.notFound],
      ['too few coins', poor, '/tournaments', { size: 4 }, 409, LOBBY_REASONS.notEnoughCoins(10)],
      ['a second tournament', host, '/tournaments', { size: 8 }, 409, R.inAnother],
      ['a full one', stranger, '/tournaments/join', { code: open.code }, 409, R.full],
      ['one under way', stranger, '/tournaments/join', { code: started.code }, 409, R.notOpen],
      ['a start by another', late, `/tournaments/${open.id}/start`, undefined, 403, R.notHost],
      ['a table not called', stranger, `/tournaments/${started.id}/ready`, undefined, 409, R.notCalled],
      [
        'a stranger asked in',
        host,
        `/tournaments/${open.id}/invite`,
        { username: stranger.account.username },
        403,
        R.notFriend,
      ],
    ];
    for (const [what, as, path, body, status, error] of cases) {
      const reply = await post(as, path, body);
      // The label is part of both objects, so a failing comparison says which case it was.
      expect({ what, status: reply.status, error: reply.body.error }).toEqual({ what, status, error });
    }
    // An outsider is told that the tournament is not found, not that it is forbidden, so the reply
    // does not reveal that it exists.
    const peek = await api<{ error: string }>(suite, 'GET', `/tournaments/${open.id}`, { as: stranger.account });
    expect(peek.status).toBe(404);
  });

  it('lets a player leave before the start, and cancels it when its host leaves', async () => {
    const host = await suite.player();
    const guest = await suite.player();
    const t = await made(host);
    await joined(guest, t.code);
    expect((await post(guest, `/tournaments/${t.id}/leave`)).body.tournament.entrants).toHaveLength(1);
    // Leaving before the start is not final: the same code lets the guest in again.
    await joined(guest, t.code);
    const cancelled = await post(host, `/tournaments/${t.id}/leave`);
    expect(cancelled.body.tournament.status).toBe('cancelled');
    // Both are free for another.
    expect((await post(guest, '/tournaments', { size: 4 })).status).toBe(201);
    // The answer is that the tournament is not open, and not that the host is in another, so the
    // cancelled one no longer holds its host.
    expect((await post(host, '/tournaments/join', { code: t.code })).body.error).toBe(R.notOpen);
  });

  it('lets one player make only so many tournaments an hour', async () => {
    const host = await suite.player();
    // Each one is left at once, which cancels it; otherwise the second would be refused because
    // the host is still in the first. Cancelled tournaments count towards the hourly limit all the
    // same.
    for (let i = 0; i < 2; i++) await post(host, `/tournaments/${(await made(host)).id}/leave`);
    const third = await post(host, '/tournaments', { size: 4 });
    expect([third.status, third.body.error]).toEqual([429, TOURNAMENTS_TOO_MANY]);
  });
});

describe('starting a tournament', () => {
  it('takes each fee once, however many starts arrive together', async () => {
    const host = await suite.player();
    const guest = await suite.player();
    const t = await made(host, 8);
    await joined(guest, t.code);
    // Sent without waiting for one another, so the starts compete. Exactly one may succeed, and
    // the statuses are sorted because any of the three may be the winner.
    const replies = await Promise.all([1, 2, 3].map(() => post(host, `/tournaments/${t.id}/start`)));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const fees = await suite.server.ctx.db
      .selectFrom('coin_transactions')
      .select(['user_id', 'amount'])
      .where('reason', '=', 'tournament_entry')
      .where('user_id', 'in', [host.id, guest.id])
      .execute();
    // One row for each person. Had every start charged, there would be six.
    expect(fees.map((f) => f.amount)).toEqual([-10, -10]);
    expect([await coinsOf(host), await coinsOf(guest)]).toEqual([490, 490]);
  });
});

describe('the call to a table', () => {
  it('gives the place of a player who does not come in time to a bot; they may still watch', async () => {
    const host = await suite.player();
    const late = await suite.player();
    const t = await made(host);
    await joined(late, t.code);
    await post(host, `/tournaments/${t.id}/start`);
    // Set up before the host reports ready, so the event cannot slip past. The other player stays
    // silent, so the table starts only when the one-second call runs out.
    const started = host.next<GameStartedPayload>('game_started');
    expect((await post(host, `/tournaments/${t.id}/ready`)).status).toBe(200);
    const { roomId } = await started;
    const view = (await api<TournamentReply>(suite, 'GET', `/tournaments/${t.id}`, { as: late.account })).body
      .tournament;
    // The bot is a new entrant that points back to the player it replaced, and the checks below
    // find its id at the table in place of theirs.
    const standIn = view.entrants.find((e) => e.standsInFor === late.id);
    expect(standIn?.bot).toBe(true);
    expect(view.tables[0]).toMatchObject({ status: 'playing', roomId });
    expect(view.tables[0]!.entrants).toContain(standIn!.id);
    expect(view.tables[0]!.entrants).not.toContain(late.id);
    // Coming after the table has started does not win the seat back.
    expect((await post(late, `/tournaments/${t.id}/ready`)).body.error).toBe(R.notCalled);

    // Out of it, but in the tournament: they may watch its table; a stranger may not.
    late.socket.emit('watch_room', { roomId });
    await late.until(() => late.state?.roomId === roomId, 'the watched table');
    const stranger = await suite.player();
    stranger.socket.emit('watch_room', { roomId });
    // The refusal arrives as an event on the socket, not as a reply to the request, so it is
    // looked for among the messages the client has collected.
    await stranger.until(() => stranger.invalid.includes(WATCH_REASONS.notFriends), 'the refusal');

    host.autoplay(roomId);
    // Searches all events received so far, so an update that arrived before this wait began still
    // counts.
    await host.until(
      () =>
        host.seen.some((e) => e.event === 'tournament_updated' && (e.payload as TournamentView).status === 'finished'),
      'the end',
      30_000,
    );
    const finished = (await api<TournamentReply>(suite, 'GET', `/tournaments/${t.id}`, { as: host.account })).body
      .tournament;
    expect(finished.winner).toBe(finished.tables[0]!.winner);
    // The fee of 10 is not given back to someone who missed the call.
    expect(await coinsOf(late)).toBe(490);
    // Two people paid, so the pot is 20: the host ends with 490 + 20 = 510 on winning, or 490 if a
    // bot wins.
    expect(await coinsOf(host)).toBe(finished.winner === host.id ? 510 : 490);
  });
});
