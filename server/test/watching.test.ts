/*
 * Checks the rules for watching a friend's match, over sockets and the HTTP API: who may watch,
 * what a watcher sees and what a watcher may not do. Each test befriends two accounts, seats one
 * of them against a bot with `playing` and sends the other through `watch`, which turns the two
 * possible answers, a table or a refusal, into one return value. The watcher count in the player's
 * own state is the signal that the server has let a watcher in or out.
 */
import { describe, expect, it } from 'vitest';
import type { FriendMatchPayload, FriendsReply, GameState, UserReply } from '@tavrin/protocol';

import { WATCH_REASONS } from '../src/friends/watching';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { Client, befriend, makeAccount, realtimeSuite } from './support/realtime';
import { api } from './support/server';

const ts = realtimeSuite();
const { connect } = ts;

/** A player at a match against one bot; the table waits for their first move. */
async function playing(player: Client): Promise<string> {
  const created = player.next<{ roomId: string }>('room_created');
  player.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
  const { roomId } = await created;
  // `room_created` gives only the id. The tests go on to read the player's state and hand, so the
  // room is not handed back before its table has arrived.
  await player.until(() => player.state?.roomId === roomId, 'the first table');
  return roomId;
}

/** Asks to watch; resolves with the refusal, or undefined once the first watcher's table arrives. */
async function watch(watcher: Client, roomId: string): Promise<string | undefined> {
  // Refusals pile up in `invalid`, so its length before asking marks where a new one would land.
  // With one earlier refusal `before` is 1 and the answer is `invalid[1]`; when a table comes
  // instead, nothing is at that index and the result is undefined.
  const before = watcher.invalid.length;
  watcher.socket.emit('watch_room', { roomId });
  // A client whose state already names this room would pass at once, before any answer, so use
  // this only for a room the client has no table of yet.
  await watcher.until(
    () => watcher.invalid.length > before || watcher.state?.roomId === roomId,
    'a table or a refusal',
  );
  return watcher.invalid[before];
}

function noHandIn(state: GameState): boolean {
  // A card just drawn is secret too: while the pending step is `drawn`, its `cardId` would tell
  // the watcher what the player picked up. With another pending step, or none, only the empty
  // hands matter.
  return state.players.every((p) => p.hand.length === 0) && (state.pending?.type !== 'drawn' || !state.pending.cardId);
}

describe('watching a friend', () => {
  it('shows the friend in a match, then the whole match to its end with no hand and the watchers counted', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    await befriend(ts, a, b);
    const [player, watcher] = await Promise.all([connect(a), connect(b)]);
    // Listening starts before the match does, because the friend is told as soon as the player
    // sits down at a table.
    const told = watcher.next<FriendMatchPayload>('friend_match');
    const roomId = await playing(player);
    expect(await told).toEqual({ userId: a.id, match: { roomId, watchable: true } });
    const listed = (await api<FriendsReply>(ts, 'GET', '/friends', { as: b })).body.friends;
    expect(listed.find((f) => f.id === a.id)?.match).toEqual({ roomId, watchable: true });

    expect(await watch(watcher, roomId)).toBeUndefined();
    await player.until(() => player.state?.watchers === 1, 'one watcher counted');
    // The listener goes on after the first table has arrived, so `views` collects the later ones.
    const views: GameState[] = [];
    watcher.socket.on('game_state', (s) => views.push(s));
    // Chat written by the player does reach a watcher, although a watcher cannot write any, as the
    // next test shows.
    player.socket.emit('send_game_message', { roomId, text: 'hello watcher' });
    await watcher.until(
      () =>
        watcher.seen.some(
          (e) => e.event === 'game_message' && (e.payload as { text: string }).text === 'hello watcher',
        ),
      'the table chat',
    );

    player.autoplay(roomId);
    await watcher.until(() => watcher.won !== undefined, 'the result', 60_000);
    expect(watcher.won?.roomId).toBe(roomId);
    // Without this, a watcher who got no further tables would pass the loop below on a single
    // state.
    expect(views.length).toBeGreaterThan(2);
    for (const view of [watcher.state!, ...views]) {
      expect(view.watching).toBe(true);
      expect(noHandIn(view)).toBe(true);
      expect(view.watchers).toBe(1);
    }
    // The log the players read went out to the watcher too.
    expect(watcher.count('turn_changed')).toBeGreaterThan(0);
    // A `friend_match` without a `match` says that the player is no longer in one. Searching
    // `seen` finds it even if it came before this wait began.
    await watcher.until(
      () => watcher.seen.some((e) => e.event === 'friend_match' && !(e.payload as FriendMatchPayload).match),
      'the friend out of the match',
    );
    expect(
      (await api<FriendsReply>(ts, 'GET', '/friends', { as: b })).body.friends.find((f) => f.id === a.id)?.match,
    ).toBeUndefined();
  });

  it('refuses every move, a call and table chat from a watcher', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    await befriend(ts, a, b);
    const [player, watcher] = await Promise.all([connect(a), connect(b)]);
    const roomId = await playing(player);
    expect(await watch(watcher, roomId)).toBeUndefined();
    // A card the player really holds, so the refusal is about who is asking and not about an
    // unknown card. The same card is looked for in the hand afterwards.
    const card = player.me()!.hand[0]!;
    const attempts = [
      () => watcher.socket.emit('play_card', { roomId, cardId: card.id, chosenColor: 'red' }),
      () => watcher.socket.emit('draw_card', { roomId }),
      () => watcher.socket.emit('call_uno', { roomId, targetUserId: a.id }),
      () => watcher.socket.emit('send_game_message', { roomId, text: 'psst' }),
    ];
    // One attempt at a time, each with its refusal awaited, so that a reason cannot be credited to
    // the wrong action.
    for (const attempt of attempts) {
      const refused = watcher.next<{ reason: string }>('invalid_move');
      attempt();
      expect((await refused).reason).toBe(LOBBY_REASONS.watcherCannotAct);
    }
    expect(player.me()!.hand.map((c) => c.id)).toContain(card.id);
    expect(player.seen.some((e) => e.event === 'game_message')).toBe(false);

    watcher.socket.emit('stop_watching', { roomId });
    await player.until(() => player.state?.watchers === 0, 'the watcher gone from the count');
  });

  it('refuses a stranger, and anyone while a seated player switched watching off', async () => {
    const [a, b, stranger] = await Promise.all([makeAccount(ts), makeAccount(ts), makeAccount(ts)]);
    await befriend(ts, a, b);
    const [player, friend, other] = await Promise.all([connect(a), connect(b), connect(stranger)]);
    const roomId = await playing(player);
    // The match itself can be watched, as the friend shows further down, so the stranger is turned
    // away only for not being a friend.
    expect(await watch(other, roomId)).toBe(WATCH_REASONS.notFriends);
    expect(await watch(friend, 'mNoSuchMatch')).toBe(LOBBY_REASONS.noMatchToWatch);

    const changed = await api<UserReply>(ts, 'PATCH', '/user/me', { as: a, body: { allowWatching: false } });
    expect(changed.body.user.allowWatching).toBe(false);
    expect(await watch(friend, roomId)).toBe(WATCH_REASONS.optedOut);
    const listed = (await api<FriendsReply>(ts, 'GET', '/friends', { as: b })).body.friends;
    // Switching watching off does not hide the match: the friend still sees the room, marked as
    // not watchable.
    expect(listed.find((f) => f.id === a.id)?.match).toEqual({ roomId, watchable: false });
    // None of the three refused requests above was counted.
    expect(player.state?.watchers).toBe(0);

    await api<UserReply>(ts, 'PATCH', '/user/me', { as: a, body: { allowWatching: true } });
    // The setting also counts for a match already running: the friend who was refused a moment ago
    // now gets in.
    expect(await watch(friend, roomId)).toBeUndefined();
    await player.until(() => player.state?.watchers === 1, 'the friend counted');

    // Switched off mid-match: the friend watching is sent away at once.
    const sentAway = friend.next<{ reason: string }>('invalid_move');
    await api<UserReply>(ts, 'PATCH', '/user/me', { as: a, body: { allowWatching: false } });
    expect((await sentAway).reason).toBe(WATCH_REASONS.optedOut);
    await player.until(() => player.state?.watchers === 0, 'nobody watching');
    // The player gets their own message back, which shows that the server has sent it out. A zero
    // on the friend's side, checked earlier, could pass just because the message had not had time
    // to arrive.
    const said = player.next('game_message');
    player.socket.emit('send_game_message', { roomId, text: 'just us now' });
    await said;
    expect(friend.count('game_message')).toBe(0);
  });
});
