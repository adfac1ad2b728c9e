/*
 * Checks the tournament rules as plain function calls, without starting a server: the time, the
 * room ids and the randomness are all passed in. A tournament goes from open through begin to
 * running, and its tables from called through startTable to playing and through settleTable to
 * done. Settling the last table of a round seats the next round or finishes the tournament. Each
 * step hands back the tournament to go on with, so the tests reassign it, and a refused step gives
 * a reason string instead. The counter behind the room ids is shared by all tests and only rises,
 * so no id comes twice.
 */
import { describe, expect, it } from 'vitest';
import type { TournamentSize } from '@tavrin/protocol';

import { seededRng } from '@tavrin/engine';
import {
  arrive,
  begin,
  dueToStart,
  enter,
  invite,
  isOut,
  newTournament,
  peopleAt,
  replayTable,
  settleTable,
  startTable,
  tableOf,
  TOURNAMENT_REASONS as R,
  withdraw,
  type Calling,
  type Tournament,
} from '../src/tournaments/bracket';
import { BOT_ENTRANT_NAMES } from '../src/tournaments/conductor';

let rooms = 0;
/**
 * With the default time of 1,000 and a call of 60,000, a table's deadline is 61,000, the number
 * the tests below expect.
 */
const calling = (now = 1_000): Calling => ({ now, callMs: 60_000, newRoomId: () => `room${++rooms}` });

/**
 * The count of people includes the host, u0, so the loop adds u1 up to people - 1. open(4, 4) is
 * therefore full.
 */
function open(size: TournamentSize, people = 1): Tournament {
  let t = newTournament({
    id: 'T',
    code: 'ABCDEF',
    host: { id: 'u0', username: 'Host' },
    size,
    botLevel: 'easy',
    entryFee: 10,
    now: 0,
  });
  for (let i = 1; i < people; i++) {
    const next = enter(t, { id: `u${i}`, username: `Player ${i}` });
    // A string is a refusal. Throwing here stops a test at its faulty setup, before it can go on
    // with a tournament short of players.
    if (typeof next === 'string') throw new Error(next);
    t = next;
  }
  return t;
}

/**
 * The fixed seed gives the same seating on every run; tests that name a winner by seat number
 * depend on that.
 */
const started = (size: TournamentSize, people = 1) =>
  begin(open(size, people), seededRng(7), BOT_ENTRANT_NAMES, calling());

/** Starts every table of the round now called (nobody came) and settles each with its first seat. */
function playRound(t: Tournament): { t: Tournament; winners: string[] } {
  // The highest round number belongs to the tables called last, since earlier rounds stay in the
  // list.
  const round = Math.max(...t.tables.map((x) => x.round));
  const winners: string[] = [];
  // The filtered list is made once, before t is reassigned, so tables seated by the round's last
  // settlement are not played in the same pass.
  for (const table of t.tables.filter((x) => x.round === round)) {
    t = startTable(t, table.roomId, 'proc', BOT_ENTRANT_NAMES);
    // Read after the start, not from the loop's table: if the first seat was a person who did not
    // come, a bot with another id now holds it, and only someone at the table can win.
    winners.push(tableOf(t, table.roomId)!.entrants[0]!);
    t = settleTable(t, table.roomId, winners.at(-1)!, calling());
  }
  return { t, winners };
}

describe('entering a tournament', () => {
  it('takes people until it is full, once each, and only while open', () => {
    const full = open(4, 4);
    expect(full.entrants.map((e) => e.id)).toEqual(['u0', 'u1', 'u2', 'u3']);
    expect(enter(full, { id: 'u9', username: 'Late' })).toBe(R.full);
    expect(enter(open(4, 2), { id: 'u1', username: 'Player 1' })).toBe(R.alreadyIn);
    // A started tournament is full as well, its free places taken by bots, yet the answer is that
    // it is no longer open.
    expect(enter(started(4), { id: 'u9', username: 'Late' })).toBe(R.notOpen);
  });

  it('lets a player leave before the start; the host leaving cancels it', () => {
    const t = open(8, 3);
    expect((withdraw(t, 'u1') as Tournament).entrants.map((e) => e.id)).toEqual(['u0', 'u2']);
    expect((withdraw(t, 'u0') as Tournament).status).toBe('cancelled');
    expect(withdraw(t, 'u7')).toBe(R.notIn);
    expect(withdraw(started(4), 'u0')).toBe(R.notOpen);
  });

  it('lets only the host invite, someone not yet in, into room left', () => {
    const t = open(4, 2);
    // Inviting only records the id. Nothing here asks whether 'f' is a friend or even exists.
    expect((invite(t, 'u0', 'f') as Tournament).invited).toEqual(['f']);
    expect(invite(t, 'u1', 'f')).toBe(R.notHost);
    expect(invite(t, 'u0', 'u1')).toBe(R.alreadyIn);
    expect(invite(open(4, 4), 'u0', 'f')).toBe(R.full);
  });
});

describe('the start', () => {
  // Each row gives size, people and tables. For 8 and 3 that means five bots, a pot of 30 and two
  // tables.
  it.each([
    [4, 1, 1],
    [8, 3, 2],
    [16, 5, 4],
    // More bots than bot names: each keeps a name of its own.
    [16, 1, 4],
  ] as const)(
    'a tournament of %i with %i people: bots in the rest, %i tables of four, the fees of the people in the pot',
    (size, people, tables) => {
      const t = started(size, people);
      expect(t.status).toBe('running');
      expect(t.entrants).toHaveLength(size);
      expect(t.entrants.filter((e) => e.bot)).toHaveLength(size - people);
      expect(new Set(t.entrants.map((e) => e.name)).size).toBe(size);
      expect(t.pot).toBe(people * 10);
      expect(t.tables).toHaveLength(tables);
      expect(t.tables.every((x) => x.entrants.length === 4 && x.status === 'called' && x.deadline === 61_000)).toBe(
        true,
      );
      // The tables have exactly as many seats as there are entrants, so equal sets mean that
      // nobody is left out and nobody sits twice.
      expect(new Set(t.tables.flatMap((x) => x.entrants))).toEqual(new Set(t.entrants.map((e) => e.id)));
    },
  );
});

describe('a called table', () => {
  // Both tests that follow start from this one value. That works because arrive and startTable
  // return a changed tournament and leave t as it was.
  const t = begin(open(4, 3), seededRng(7), BOT_ENTRANT_NAMES, calling());
  const table = t.tables[0]!;

  it('starts once every person at it has come, or when the call runs out', () => {
    expect(dueToStart(t, table, 2_000)).toBe(false);
    // The deadline itself already counts as run out: 1,000 + 60,000 = 61,000.
    expect(dueToStart(t, table, 61_000)).toBe(true);
    let all = t;
    for (const id of ['u0', 'u1', 'u2']) all = arrive(all, id) as Tournament;
    // The table is looked up again by room, because the earlier constant still shows it with
    // nobody come.
    expect(dueToStart(all, tableOf(all, table.roomId)!, 2_000)).toBe(true);
    // Coming a second time returns the very same object, so a repeated arrival changes nothing.
    expect(arrive(all, 'u0')).toBe(all);
    expect(arrive(t, 'nobody')).toBe(R.notCalled);
  });

  it('gives the seat and the place of whoever did not come to a bot', () => {
    const came = arrive(t, 'u1') as Tournament;
    const playing = startTable(came, table.roomId, 'proc', BOT_ENTRANT_NAMES);
    const now = tableOf(playing, table.roomId)!;
    expect(now).toMatchObject({ status: 'playing', owner: 'proc' });
    expect(peopleAt(playing, now)).toEqual(['u1']);
    const standIns = playing.entrants.filter((e) => e.standsInFor);
    expect(standIns.map((e) => e.standsInFor).sort()).toEqual(['u0', 'u2']);
    expect(standIns.every((e) => e.bot && now.entrants.includes(e.id))).toBe(true);
    expect(new Set(playing.entrants.map((e) => e.name)).size).toBe(playing.entrants.length);
    expect(isOut(playing, 'u0')).toBe(true);
    expect(isOut(playing, 'u1')).toBe(false);
  });

  it('is called again, in a new room and with nobody come, when its match was lost', () => {
    const playing = startTable(arrive(t, 'u1') as Tournament, table.roomId, 'proc', BOT_ENTRANT_NAMES);
    // The new call counts from 5,000, giving a deadline of 65,000. Even u1, who had come before,
    // must come again.
    const again = replayTable(playing, table.roomId, calling(5_000));
    const replayed = again.tables[0]!;
    expect(replayed.roomId).not.toBe(table.roomId);
    expect(replayed).toMatchObject({ status: 'called', came: [], deadline: 65_000 });
    expect(replayed.owner).toBeUndefined();
  });
});

describe('going on', () => {
  // The list gives the tables in each round. Sixteen players make four tables whose four winners
  // meet in one final; eight make two tables and a final of only two.
  it.each([
    [4, [1]],
    [8, [2, 1]],
    [16, [4, 1]],
  ] as const)('a tournament of %i plays rounds of %j tables, the winners of each going on', (size, rounds) => {
    let t = started(size, 2);
    for (const [round, count] of rounds.entries()) {
      expect(t.tables.filter((x) => x.round === round)).toHaveLength(count);
      const played = playRound(t);
      const winners = played.winners;
      t = played.t;
      if (round < rounds.length - 1) {
        const next = t.tables.filter((x) => x.round === round + 1);
        expect(next.flatMap((x) => x.entrants)).toEqual(winners.slice(0, 4));
      } else {
        expect(t.status).toBe('finished');
        expect(t.winner).toBe(winners[0]);
      }
    }
    expect(t.tables.every((x) => x.status === 'done')).toBe(true);
  });

  it('waits for every table of the round before seating the next', () => {
    let t = started(8, 1);
    const [first, second] = t.tables;
    t = startTable(startTable(t, first!.roomId, 'p', BOT_ENTRANT_NAMES), second!.roomId, 'p', BOT_ENTRANT_NAMES);
    t = settleTable(t, first!.roomId, first!.entrants[1]!, calling());
    expect(t.tables).toHaveLength(2);
    expect(isOut(t, first!.entrants[0]!)).toBe(true);
    t = settleTable(t, second!.roomId, second!.entrants[2]!, calling());
    expect(t.tables[2]!.entrants).toEqual([first!.entrants[1], second!.entrants[2]]);
  });

  it('ignores a winner who was not at the table and a table settled twice', () => {
    let t = started(4, 1);
    const table = t.tables[0]!;
    t = startTable(t, table.roomId, 'p', BOT_ENTRANT_NAMES);
    expect(settleTable(t, table.roomId, 'stranger', calling())).toBe(t);
    const done = settleTable(t, table.roomId, table.entrants[0]!, calling());
    // The second settlement names a different winner and still returns the same object, so the
    // first result stands.
    expect(settleTable(done, table.roomId, table.entrants[1]!, calling())).toBe(done);
  });
});
