/*
 * Runs kept friend chat, live friend events and room invitations end to end, with HTTP calls and
 * socket clients working through the one suite object in ts. Messages go in over the socket and
 * are paged, counted and marked read over HTTP; a few checks go straight to the database. Tests
 * create their own accounts, so conversations do not mix between them. Where an event is expected,
 * the waiter is usually registered first, then the action is triggered, then the waiter is awaited
 * and its payload compared.
 */
import { describe, expect, it } from 'vitest';
import type { FriendMessageAck, FriendMessagesReply, FriendRequestsReply, UnreadCountsReply } from '@tavrin/protocol';

import { deleteOldMessages } from '../src/friends/chat';
import { Client, befriend, makeAccount, type Account, realtimeSuite } from './support/realtime';
import { api } from './support/server';

const ts = realtimeSuite();
const { connect } = ts;

/**
 * Resolves with the server's acknowledgement whether the message was taken or refused. It has no
 * rejection path, so a missing acknowledgement shows up as a test timeout.
 */
const send = (from: Client, toUserId: string, text: string) =>
  new Promise<FriendMessageAck>((resolve) => from.socket.emit('send_friend_message', { toUserId, text }, resolve));

/**
 * Turns a refusal into a thrown error, so a failed setup step reports the server's reason instead
 * of a puzzling mismatch later. The returned id is what tests use for ordering, paging and the
 * upTo mark.
 */
async function sent(from: Client, toUserId: string, text: string): Promise<number> {
  const ack = await send(from, toUserId, text);
  if (!ack.ok) throw new Error(`refused: ${ack.reason}`);
  return ack.id;
}

/**
 * The first account is the reader and the second the other side of the thread. The query is
 * appended as is, so it must bring its own question mark.
 */
const history = (who: Account, friend: Account, query = '') =>
  api<FriendMessagesReply>(ts, 'GET', `/friends/${friend.id}/messages${query}`, { as: who });
/**
 * Gives a map from friend id to unread count. A friend with nothing unread is absent rather than
 * listed with zero, which is why tests compare with an empty object.
 */
const unread = async (who: Account) =>
  (await api<UnreadCountsReply>(ts, 'GET', '/friends/unread', { as: who })).body.unread;

async function friends(): Promise<[Account, Account]> {
  const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
  await befriend(ts, a, b);
  return [a, b];
}

describe('kept friend chat', () => {
  it('pages the history newest last, by id, both directions in one thread', async () => {
    const [a, b] = await friends();
    const [ca, cb] = await Promise.all([connect(a), connect(b)]);
    const ids: number[] = [];
    // Awaiting each send keeps the ids in the order of the texts. Even numbers go from a to b and
    // odd ones back, so m0, m2, m4 and m6 are from a and the other three from b.
    for (let i = 0; i < 7; i++) ids.push(await sent(i % 2 === 0 ? ca : cb, i % 2 === 0 ? b.id : a.id, `m${i}`));

    // Of seven messages, a limit of 3 must pick the newest three but return them oldest first.
    // Four remain, so more is true.
    const newest = await history(a, b, '?limit=3');
    expect(newest.status).toBe(200);
    expect(newest.body.messages.map((m) => m.text)).toEqual(['m4', 'm5', 'm6']);
    expect(newest.body.messages.map((m) => m.fromUserId)).toEqual([a.id, b.id, a.id]);
    expect(newest.body.more).toBe(true);

    // The cursor is exclusive: passing the id of m4 gives m1 to m3 and not m4 again. The first
    // message of a page is therefore the cursor for the page before it.
    const older = await history(a, b, `?limit=3&before=${newest.body.messages[0]!.id}`);
    expect(older.body.messages.map((m) => m.text)).toEqual(['m1', 'm2', 'm3']);
    // Read by b with a cursor taken from a's page, which works because both sides share the same
    // message ids. Only m0 lies before m1, so more turns false.
    const oldest = await history(b, a, `?limit=3&before=${older.body.messages[0]!.id}`);
    expect(oldest.body).toEqual({ messages: [expect.objectContaining({ id: ids[0], text: 'm0' })], more: false });

    // The same thread from the other side, in one page by default.
    expect((await history(b, a)).body.messages.map((m) => m.id)).toEqual(ids);
  });

  // The rows pin the limit to 1 through 100 at its edges, with 0 and 101 refused and 100 accepted.
  // The accounts are friends, so a 400 comes from the query and not from a missing friendship.
  it.each([
    ['?limit=0', 400],
    ['?limit=101', 400],
    ['?before=abc', 400],
    ['?before=-1', 400],
    ['?limit=100', 200],
  ])('checks the query %s', async (query, status) => {
    const [a, b] = await friends();
    expect((await history(a, b, query)).status).toBe(status);
  });

  it('shows a conversation only to the two friends in it', async () => {
    const [a, b] = await friends();
    const stranger = await makeAccount(ts);
    await sent(await connect(a), b.id, 'private');
    // The stranger gets 404 with either participant, although a message exists by now. Marking as
    // read is refused in the same way.
    expect((await history(stranger, b)).status).toBe(404);
    expect((await history(stranger, a)).status).toBe(404);
    expect((await api(ts, 'POST', `/friends/${a.id}/messages/read`, { as: stranger, body: { upTo: 1 } })).status).toBe(
      404,
    );
  });

  it('keeps a message to a friend who is away and delivers it when they come back, unread until shown', async () => {
    const [a, b] = await friends();
    // Only a connects here; b has no socket while the first two messages are sent, so they can
    // reach b only by being stored.
    const ca = await connect(a);
    const first = await sent(ca, b.id, 'are you there?');
    const second = await sent(ca, b.id, 'call me');
    expect(await unread(b)).toEqual({ [a.id]: 2 });
    // Unread counts belong to the recipient: a's own two messages do not count for a.
    expect(await unread(a)).toEqual({});

    // Back on two devices: the history holds both, and a new message reaches both at once.
    const [phone, tablet] = await Promise.all([connect(b), connect(b)]);
    expect((await history(b, a)).body.messages.map((m) => [m.id, m.text])).toEqual([
      [first, 'are you there?'],
      [second, 'call me'],
    ]);
    // Both devices start listening before the send, because the event may arrive before the
    // sender's acknowledgement does.
    const live = [phone.next('friend_message'), tablet.next('friend_message')];
    const third = await sent(ca, b.id, 'hello?');
    for (const m of await Promise.all(live)) expect(m).toMatchObject({ id: third, fromUserId: a.id, text: 'hello?' });

    // Shown up to the second: the third stays unread, and marking is idempotent.
    expect((await api(ts, 'POST', `/friends/${a.id}/messages/read`, { as: b, body: { upTo: second } })).status).toBe(
      200,
    );
    expect((await api(ts, 'POST', `/friends/${a.id}/messages/read`, { as: b, body: { upTo: second } })).status).toBe(
      200,
    );
    // Three messages arrived and the mark covers the first two, so one is left. The repeated mark
    // did not change that.
    expect(await unread(b)).toEqual({ [a.id]: 1 });
    // Marking someone else's side does nothing to one's own unread messages.
    await api(ts, 'POST', `/friends/${b.id}/messages/read`, { as: a, body: { upTo: third } });
    expect(await unread(b)).toEqual({ [a.id]: 1 });
    // Moving the mark to the third message empties the count, and a's entry disappears from the
    // map.
    await api(ts, 'POST', `/friends/${a.id}/messages/read`, { as: b, body: { upTo: third } });
    expect(await unread(b)).toEqual({});
  });

  it('counts unread messages per friend', async () => {
    const me = await makeAccount(ts);
    const [x, y] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    await befriend(ts, me, x);
    await befriend(ts, me, y);
    const [cx, cy] = await Promise.all([connect(x), connect(y)]);
    await sent(cx, me.id, 'one');
    await sent(cy, me.id, 'two');
    await sent(cy, me.id, 'three');
    // The counts are kept apart by sender, one from x and two from y, even though the account
    // reading them never connected.
    expect(await unread(me)).toEqual({ [x.id]: 1, [y.id]: 2 });
  });

  it('deletes the conversation for both when the friendship ends', async () => {
    const [a, b] = await friends();
    const [ca, cb] = await Promise.all([connect(a), connect(b)]);
    await sent(ca, b.id, 'bye');
    await sent(cb, a.id, 'bye then');
    // Only a ends the friendship, yet the messages of both directions have to go.
    expect((await api(ts, 'DELETE', `/friends/${b.id}`, { as: a })).status).toBe(200);
    // The table is queried directly because the history route answers 404 to those who are not
    // friends, so it could not show whether rows were left behind. The condition matches either
    // account as sender or recipient.
    const left = await ts.server.ctx.db
      .selectFrom('friend_messages')
      .select('id')
      .where((eb) => eb.or([eb('from_user_id', 'in', [a.id, b.id]), eb('to_user_id', 'in', [a.id, b.id])]))
      .execute();
    expect(left).toEqual([]);
    // Becoming friends again reopens the history route, and the thread must start empty instead of
    // bringing the old messages back.
    await befriend(ts, a, b);
    expect((await history(b, a)).body.messages).toEqual([]);
  });

  it('sweeps messages past the keep time and nothing newer', async () => {
    const [a, b] = await friends();
    await sent(await connect(a), b.id, 'recent');
    const { db, config } = ts.server.ctx;
    const now = Date.now();
    // Inserted by hand because a message sent over the socket carries only a recipient and a text,
    // with no way to set its time. Its age is the keep time plus one millisecond, just past the
    // limit.
    await db
      .insertInto('friend_messages')
      .values({ from_user_id: b.id, to_user_id: a.id, text: 'ancient', sent_at: now - config.friendChatKeepMs - 1 })
      .execute();
    // The sweep takes no conversation, so it may also remove old rows left by others; the count is
    // therefore a lower bound. The same now is passed in, which keeps the one millisecond margin
    // exact.
    expect(await deleteOldMessages(db, now, config.friendChatKeepMs)).toBeGreaterThanOrEqual(1);
    expect((await history(a, b)).body.messages.map((m) => m.text)).toEqual(['recent']);
  });
});

describe('live friend events', () => {
  it('a request, its acceptance and a removal reach every device of the other player', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    // Two connections per account, so that delivery to every device can be told apart from
    // delivery to just one.
    const [a1, a2, b1, b2] = await Promise.all([connect(a), connect(a), connect(b), connect(b)]);

    const asked = [b1.next('friend_request'), b2.next('friend_request')];
    expect((await api(ts, 'POST', '/friends/requests', { as: a, body: { username: b.username } })).status).toBe(201);
    const { body: requests } = await api<FriendRequestsReply>(ts, 'GET', '/friends/requests', { as: b });
    // The live payload must equal the entry that b's own request list returns, so a client can add
    // it to that list without fetching again.
    for (const payload of await Promise.all(asked)) expect(payload).toEqual({ request: requests.incoming[0] });
    expect(requests.incoming[0]).toMatchObject({ userId: a.id, username: a.username, online: true });

    const answered = [a1.next('friend_request_answered'), a2.next('friend_request_answered')];
    const requestId = requests.incoming[0]!.id;
    expect((await api(ts, 'POST', `/friends/requests/${requestId}/accept`, { as: b })).status).toBe(200);
    // Both of a's devices learn of the answer. The userId names the player who answered, not the
    // one being told.
    for (const payload of await Promise.all(answered))
      expect(payload).toEqual({ requestId, userId: b.id, accepted: true });

    const removed = [b1.next('friend_removed'), b2.next('friend_removed')];
    expect((await api(ts, 'DELETE', `/friends/${b.id}`, { as: a })).status).toBe(200);
    // The payload names the other player from the receiver's point of view: b is told that a is
    // gone.
    for (const payload of await Promise.all(removed)) expect(payload).toEqual({ userId: a.id });
    // The acting side gets no echo: a sent the request and removed the friend, and a1 saw neither
    // event.
    expect(a1.count('friend_removed') + a1.count('friend_request')).toBe(0);
  });

  it('a decline and a withdrawal are told to the other side', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    const [ca, cb] = await Promise.all([connect(a), connect(b)]);
    const asked = cb.next<{ request: { id: string } }>('friend_request');
    await api(ts, 'POST', '/friends/requests', { as: a, body: { username: b.username } });
    const first = (await asked).request.id;
    const declined = ca.next('friend_request_answered');
    await api(ts, 'POST', `/friends/requests/${first}/decline`, { as: b });
    expect(await declined).toEqual({ requestId: first, userId: b.id, accepted: false });

    const again = cb.next<{ request: { id: string } }>('friend_request');
    // A declined request does not block a new one between the same two players.
    await api(ts, 'POST', '/friends/requests', { as: a, body: { username: b.username } });
    const second = (await again).request.id;
    // A withdrawal uses the same route and the same event as a decline. Only the userId tells them
    // apart: here it is the sender a, and the one informed is the recipient b.
    const withdrawn = cb.next('friend_request_answered');
    await api(ts, 'POST', `/friends/requests/${second}/decline`, { as: a });
    expect(await withdrawn).toEqual({ requestId: second, userId: a.id, accepted: false });
  });

  it('asking a player who had already asked accepts their request, and they are told', async () => {
    const [a, b] = await Promise.all([makeAccount(ts), makeAccount(ts)]);
    const [ca, cb] = await Promise.all([connect(a), connect(b)]);
    const asked = cb.next<{ request: { id: string } }>('friend_request');
    await api(ts, 'POST', '/friends/requests', { as: a, body: { username: b.username } });
    const requestId = (await asked).request.id;
    const answered = ca.next('friend_request_answered');
    // The status is 200 and not 201, because b's request creates nothing new but accepts the one a
    // had sent. The event therefore carries the id of that first request.
    expect((await api(ts, 'POST', '/friends/requests', { as: b, body: { username: a.username } })).status).toBe(200);
    expect(await answered).toEqual({ requestId, userId: b.id, accepted: true });
  });
});

describe('invitations into a room', () => {
  // Creates a private room and resolves with its id once the server confirms it. The number of
  // seats matters to callers: two fill as soon as one guest joins, while three keep the room
  // waiting.
  async function hostRoom(host: Client, maxPlayers: number): Promise<string> {
    const created = host.next<{ roomId: string }>('room_created');
    host.socket.emit('create_room', { maxPlayers, mode: 'private' });
    return (await created).roomId;
  }

  it('reaches every device of a friend, and ends when the room starts', async () => {
    const [a, b] = await friends();
    const [host, phone, tablet] = await Promise.all([connect(a), connect(b), connect(b)]);
    const roomId = await hostRoom(host, 2);
    const invited = [phone.next('room_invite'), tablet.next('room_invite')];
    const ack = new Promise((resolve) => host.socket.emit('invite_friend', { roomId, toUserId: b.id }, resolve));
    expect(await ack).toEqual({ ok: true });
    for (const payload of await Promise.all(invited))
      expect(payload).toEqual({ roomId, code: roomId, from: { id: a.id, username: a.username, avatar: '' } });

    const ended = [phone.next('room_invite_ended'), tablet.next('room_invite_ended')];
    // One device joining takes the second of two seats, so the room starts and the invitation ends
    // on the tablet as well as on the phone.
    phone.socket.emit('join_room', { roomId });
    for (const payload of await Promise.all(ended)) expect(payload).toEqual({ roomId });
  });

  it('comes again on every connection while the room waits, and not once it has closed', async () => {
    const [a, b] = await friends();
    const [host, guest] = await Promise.all([connect(a), connect(b)]);
    // Three seats, so the room would keep waiting even if the guest joined, and the invitation
    // stays open.
    const roomId = await hostRoom(host, 3);
    const invited = guest.next('room_invite');
    host.socket.emit('invite_friend', { roomId, toUserId: b.id }, () => undefined);
    const first = await invited;
    guest.close();
    // A reload: a new connection of the same account is asked in again, with the same invitation.
    const reloaded = await connect(b);
    // The repeated invitation may already have arrived by the time connect resolves, so the
    // recorded events are checked instead of waiting for a new one.
    await reloaded.until(() => reloaded.count('room_invite') > 0, 'the invitation again');
    expect(reloaded.seen.filter((e) => e.event === 'room_invite').map((e) => e.payload)).toEqual([first]);
    const ended = reloaded.next('room_invite_ended');
    host.socket.emit('leave_room', { roomId });
    await ended;
    const later = await connect(b);
    // An event that should not come cannot be awaited, so the new connection gets 200 ms in which
    // a wrong invitation could show up.
    await new Promise((done) => setTimeout(done, 200));
    expect(later.count('room_invite')).toBe(0);
  });

  it('ends when the host leaves the waiting room', async () => {
    const [a, b] = await friends();
    const [host, guest] = await Promise.all([connect(a), connect(b)]);
    const roomId = await hostRoom(host, 3);
    const invited = guest.next('room_invite');
    host.socket.emit('invite_friend', { roomId, toUserId: b.id }, () => undefined);
    await invited;
    const ended = guest.next('room_invite_ended');
    host.socket.emit('leave_room', { roomId });
    expect(await ended).toEqual({ roomId });
  });

  it('is refused for a stranger, a room one is not waiting in, and a friend already seated', async () => {
    const [a, b] = await friends();
    const stranger = await makeAccount(ts);
    const [host, guest, other] = await Promise.all([connect(a), connect(b), connect(stranger)]);
    const roomId = await hostRoom(host, 3);
    // Maps success to the word accepted, so an invitation that wrongly goes through fails the
    // comparison with a readable value.
    const refusal = (payload: { roomId: string; toUserId: string }) =>
      new Promise<string>((resolve) =>
        host.socket.emit('invite_friend', payload, (ack) => resolve(ack.ok ? 'accepted' : ack.reason)),
      );
    expect(await refusal({ roomId, toUserId: stranger.id })).toBe('You can only invite your friends.');
    expect(await refusal({ roomId: 'ZZZZZZ', toUserId: b.id })).toMatch(/private room that is waiting/);
    // Waiting until the host hears of the join makes sure the guest is seated. Otherwise the
    // invitation could overtake the join and be accepted.
    const joined = host.next('player_joined');
    guest.socket.emit('join_room', { roomId });
    await joined;
    expect(await refusal({ roomId, toUserId: b.id })).toBe('That friend is already in your room.');
    // A refusal must be silent for the invited side: neither the stranger nor the friend received
    // anything from the three attempts.
    expect(other.count('room_invite') + guest.count('room_invite')).toBe(0);
  });
});
