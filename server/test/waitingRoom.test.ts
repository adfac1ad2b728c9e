/*
 * Drives socket clients through a waiting room: seats filling and emptying, an early start by the
 * host, refused starts and team changes. The tests open a private room, then compare the
 * `room_waiting` or `game_state` payloads that the clients receive, or the reason for a refusal.
 * Most answers come as events, so a step first creates the promise for the next event, then emits,
 * then awaits it. Waiting for one join before sending the next also fixes the seat order that the
 * expectations rely on.
 */
import { describe, expect, it } from 'vitest';
import type { GameState, RoomWaitingPayload } from '@tavrin/protocol';

import { Client, realtimeSuite } from './support/realtime';

const ts = realtimeSuite();
const { player } = ts;

/** A private room of `maxPlayers` opened by `host` and joined by `guests`, as each sees it after the last join. */
async function waitingRoom(host: Client, guests: Client[], maxPlayers: number): Promise<string> {
  const created = host.next<{ roomId: string }>('room_created');
  host.socket.emit('create_room', { maxPlayers, mode: 'private' });
  const { roomId } = await created;
  for (const guest of guests) {
    // The host hears of each join, so its next `room_waiting` marks this guest as seated. Joining
    // one at a time makes the seats follow the order of `guests`.
    const seen = host.next<RoomWaitingPayload>('room_waiting');
    guest.socket.emit('join_room', { roomId });
    await seen;
  }
  return roomId;
}

/**
 * Takes the send as a callback so that it can listen before anything goes out. The reason is read
 * from the next `invalid_move` this client gets, so a request that the server accepts would leave
 * it waiting instead of returning.
 */
const refusal = async (c: Client, send: () => void) => {
  const reason = c.next<{ reason: string }>('invalid_move');
  send();
  return (await reason).reason;
};

describe('the waiting room', () => {
  it('shows host and guests the same seats, with names and avatars, as players come and go', async () => {
    const [host, ana, ben] = await Promise.all([player(), player(), player()]);
    const first = host.next<RoomWaitingPayload>('room_waiting');
    host.socket.emit('create_room', { maxPlayers: 4, mode: 'private' });
    const alone = await first;
    expect(alone).toMatchObject({ maxPlayers: 4, hostId: host.id, players: [{ id: host.id, avatar: '' }] });

    // Both clients must be listening before Ana joins, because one join sends the seats to the
    // guest who arrived as well as to the host.
    const seen = Promise.all([
      host.next<RoomWaitingPayload>('room_waiting'),
      ana.next<RoomWaitingPayload>('room_waiting'),
    ]);
    ana.socket.emit('join_room', { roomId: alone.roomId });
    const [hostView, anaView] = await seen;
    expect(anaView).toEqual(hostView);
    expect(hostView.players.map((p) => [p.id, p.username])).toEqual([
      [host.id, host.account.username],
      [ana.id, ana.account.username],
    ]);

    const joined = ana.next<RoomWaitingPayload>('room_waiting');
    ben.socket.emit('join_room', { roomId: alone.roomId });
    expect((await joined).players.map((p) => p.id)).toEqual([host.id, ana.id, ben.id]);
    const left = host.next<RoomWaitingPayload>('room_waiting');
    ana.socket.emit('leave_room', { roomId: alone.roomId });
    // Seats keep the order of arrival and close up behind a leaver: host, Ana, Ben becomes host,
    // Ben.
    expect((await left).players.map((p) => p.id)).toEqual([host.id, ben.id]);
  });

  // Both rooms have four seats and two people. With bots the two empty seats are filled, giving 4
  // players of whom 2 are bots; without them the table shrinks to the 2 people seated.
  it.each([
    [true, 4, 2],
    [false, 2, 0],
  ])('the host starts early (bots: %s): a table of %i with %i bots', async (fillWithBots, seats, bots) => {
    const [host, guest] = await Promise.all([player(), player()]);
    const roomId = await waitingRoom(host, [guest], 4);
    const states = [host.next<GameState>('game_state'), guest.next<GameState>('game_state')];
    host.socket.emit('start_room', { roomId, fillWithBots });
    for (const state of await Promise.all(states)) {
      expect(state.players).toHaveLength(seats);
      expect(state.players.filter((p) => p.isBot)).toHaveLength(bots);
      // People keep the first seats in the order they joined, so any bots come after them.
      expect(state.players.slice(0, 2).map((p) => p.id)).toEqual([host.id, guest.id]);
    }
  });

  it('refuses a start by a guest, with one seated, and of a room one is not in', async () => {
    const [host, guest, stranger] = await Promise.all([player(), player(), player()]);
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    // Asking for bots does not help here: the host is the only one seated, and bots do not count
    // towards the two players needed.
    expect(await refusal(host, () => host.socket.emit('start_room', { roomId, fillWithBots: true }))).toBe(
      'At least two players must be seated to start.',
    );
    // Once the guest is seated the two-player rule is met, so the refusals below depend on who is
    // asking.
    const joined = host.next('room_waiting');
    guest.socket.emit('join_room', { roomId });
    await joined;
    expect(await refusal(guest, () => guest.socket.emit('start_room', { roomId, fillWithBots: true }))).toBe(
      'Only the player who opened the room can start it.',
    );
    expect(await refusal(stranger, () => stranger.socket.emit('start_room', { roomId, fillWithBots: true }))).toBe(
      'You are not in this room.',
    );
    // Read after the last refusal: zero on both sides shows that none of the three attempts
    // started the match.
    expect(host.count('game_started') + guest.count('game_started')).toBe(0);
  });
});

describe('a waiting room in teams', () => {
  it('tells each seat its team; a player changes team through the acknowledgement, refused once the others are full', async () => {
    const [host, ana, ben] = await Promise.all([player(), player(), player()]);
    const created = host.next<{ roomId: string; teams?: number }>('room_created');
    host.socket.emit('create_room', { maxPlayers: 4, mode: 'private', teams: 2 });
    const { roomId, teams } = await created;
    expect(teams).toBe(2);
    for (const guest of [ana, ben]) {
      const seen = host.next<RoomWaitingPayload>('room_waiting');
      guest.socket.emit('join_room', { roomId });
      await seen;
    }
    // Ana has seen her own seat and Ben's arrival before she moves.
    await ana.until(() => ana.count('room_waiting') >= 2, "Ben's arrival");
    // If Ben's arrival were still on its way, this promise would take that payload for the one
    // that follows her move, and the teams in it would be the old ones.
    const moved = ana.next<RoomWaitingPayload>('room_waiting');
    // The answer to a team change comes back through the acknowledgement, while the new seats
    // reach the room as an ordinary `room_waiting`. Both are checked.
    expect(await ana.socket.emitWithAck('switch_team', { roomId })).toEqual({ ok: true });
    // Changing team does not change the seat order: Ana stays second while her team becomes 1.
    expect((await moved).players.map((p) => [p.id, p.team])).toEqual([
      [host.id, 0],
      [ana.id, 1],
      [ben.id, 1],
    ]);
    // Four seats in two teams make two a team. Ana and Ben now fill team 1, so the host has
    // nowhere to go from team 0.
    expect(await host.socket.emitWithAck('switch_team', { roomId })).toEqual({
      ok: false,
      reason: 'The other teams are full.',
    });
  });
});
