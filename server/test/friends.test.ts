/*
 * Checks friend requests, friendships and presence, mostly by sending HTTP requests to a test
 * server as three signed-up players. The server and the players are replaced before each test, so
 * a test builds the requests and friendships it needs itself. Changes made through the routes are
 * confirmed by reading the lists of both sides, and in places through the database helpers or the
 * presence listeners. The last two groups drive Presence and PresenceDebounce directly, without
 * the routes.
 */
import type { AuthReply, FriendRequestsReply, FriendsReply, SendFriendRequestReply } from '@tavrin/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { areFriends, friendIds } from '../src/friends/friendships';
import { Presence } from '../src/friends/presence';
import { PresenceDebounce } from '../src/friends/presenceDebounce';
import { startTestServer, type InjectServer } from './httpHelpers';

/**
 * Shared by the helpers below and reassigned before each test, so nothing should hold on to a
 * server or a session from an earlier one.
 */
let s: InjectServer;
let alice: AuthReply;
let bob: AuthReply;
let carol: AuthReply;

beforeEach(async () => {
  s = await startTestServer();
  alice = await s.signup('alice');
  bob = await s.signup('bob');
  carol = await s.signup('carol');
});
afterEach(async () => {
  await s.close();
});

/**
 * The JSON content type is sent even when there is no payload, as with accept and decline, and
 * those routes must still answer 200.
 */
const post = (who: AuthReply, url: string, payload?: object) =>
  s.request({ method: 'POST', url, token: who.token, headers: { 'content-type': 'application/json' }, payload });
/**
 * Addresses the other player by username, while the removal route takes a user id.
 */
const ask = (from: AuthReply, to: string) => post(from, '/friends/requests', { username: to });
const requests = async (who: AuthReply) =>
  (await s.request({ method: 'GET', url: '/friends/requests', token: who.token })).json<FriendRequestsReply>();
const friends = async (who: AuthReply) =>
  (await s.request({ method: 'GET', url: '/friends', token: who.token })).json<FriendsReply>().friends;

describe('friend requests between two players', () => {
  it('goes from pending to accepted, with each side seeing the other player', async () => {
    // The name is matched without regard to case: BOB finds bob, and the reply carries the
    // spelling from signup.
    const sent = await ask(alice, 'BOB');
    expect(sent.statusCode).toBe(201);
    expect(sent.json<SendFriendRequestReply>()).toEqual({
      status: 'pending',
      friend: { id: bob.user.id, username: 'bob' },
    });

    const incoming = (await requests(bob)).incoming;
    const outgoing = (await requests(alice)).outgoing;
    expect(incoming).toHaveLength(1);
    expect(outgoing).toHaveLength(1);
    // Both sides see the same request id; the other fields describe the other player.
    expect(incoming[0]?.id).toBe(outgoing[0]?.id);
    // Alice is signed in but has no socket registered, so she counts as offline: a session alone
    // is not presence.
    expect(incoming[0]).toMatchObject({ userId: alice.user.id, username: 'alice', level: 1, online: false });
    expect(outgoing[0]).toMatchObject({ userId: bob.user.id, username: 'bob' });
    const requestId = incoming[0]?.id ?? '';

    // Only the recipient may accept.
    expect((await post(alice, `/friends/requests/${requestId}/accept`)).statusCode).toBe(404);
    // An outsider gets the same 404 as the sender did, and neither failed attempt uses up the
    // request, since Bob can still accept it on the next line.
    expect((await post(carol, `/friends/requests/${requestId}/accept`)).statusCode).toBe(404);
    expect((await post(bob, `/friends/requests/${requestId}/accept`)).statusCode).toBe(200);

    expect(await friends(alice)).toEqual([{ id: bob.user.id, username: 'bob', avatar: '', level: 1, online: false }]);
    expect((await friends(bob)).map((f) => f.id)).toEqual([alice.user.id]);
    // Accepting removes the request from both lists, so a pair is either pending or friends, not
    // both.
    expect(await requests(alice)).toEqual({ incoming: [], outgoing: [] });
    expect(await requests(bob)).toEqual({ incoming: [], outgoing: [] });
    expect(await areFriends(s.ctx.db, alice.user.id, bob.user.id)).toBe(true);

    // Accepting twice is "gone", not a crash.
    const again = await post(bob, `/friends/requests/${requestId}/accept`);
    expect(again.statusCode).toBe(404);
    expect(again.json<{ error: string }>().error).toBe('That friend request no longer exists.');
  });

  it('makes friends at once when the other player had already asked', async () => {
    const created: string[][] = [];
    // Records the pairs announced to presence listeners, so the test can check both their number
    // and the order of the two ids.
    s.ctx.presence.onFriendshipCreated((a, b) => created.push([a, b]));
    await ask(bob, 'alice');
    const reply = await ask(alice, 'bob');
    expect(reply.statusCode).toBe(200);
    expect(reply.json<SendFriendRequestReply>()).toEqual({
      status: 'accepted',
      friend: { id: bob.user.id, username: 'bob' },
    });
    expect((await friends(bob)).map((f) => f.username)).toEqual(['alice']);
    expect(await requests(bob)).toEqual({ incoming: [], outgoing: [] });
    // Exactly one announcement, with Alice first: her request completed the pair, although Bob had
    // asked earlier.
    expect(created).toEqual([[alice.user.id, bob.user.id]]);
  });

  it('lets the recipient decline and the sender withdraw', async () => {
    await ask(alice, 'bob');
    const declineId = (await requests(bob)).incoming[0]?.id ?? '';
    // Carol is neither sender nor recipient, so she gets 404 and the request stays open for Bob to
    // decline.
    expect((await post(carol, `/friends/requests/${declineId}/decline`)).statusCode).toBe(404);
    expect((await post(bob, `/friends/requests/${declineId}/decline`)).statusCode).toBe(200);
    expect(await requests(alice)).toEqual({ incoming: [], outgoing: [] });

    await ask(alice, 'bob');
    const withdrawId = (await requests(alice)).outgoing[0]?.id ?? '';
    // The sender withdraws through the same decline route that the recipient uses, and the request
    // also leaves the recipient's list.
    expect((await post(alice, `/friends/requests/${withdrawId}/decline`)).statusCode).toBe(200);
    expect(await requests(bob)).toEqual({ incoming: [], outgoing: [] });
    expect(await friends(bob)).toEqual([]);
  });

  // The last row holds only spaces, which must count as no name at all and give 400, not a 404 for
  // an unknown player.
  it.each([
    ['yourself', 'alice', 400, /yourself/],
    ['an unknown name', 'nobody', 404, /no player called "nobody"/],
    ['an empty name', '  ', 400, /Enter a username/],
  ])('refuses a request to %s', async (_label, name, status, message) => {
    const reply = await ask(alice, name);
    expect(reply.statusCode).toBe(status);
    expect(reply.json<{ error: string }>().error).toMatch(message);
    // A refused request must leave nothing behind in the sender's lists.
    expect(await requests(alice)).toEqual({ incoming: [], outgoing: [] });
  });

  it('refuses a duplicate request and one to a friend', async () => {
    await ask(alice, 'bob');
    // Written with a capital to show that a different case does not get around the duplicate
    // check.
    const duplicate = await ask(alice, 'Bob');
    expect(duplicate.statusCode).toBe(409);
    expect(duplicate.json<{ error: string }>().error).toMatch(/already sent/);
    // Bob asking back turns the pending request into a friendship, so Alice's next attempt meets
    // the other 409, the one for existing friends.
    await ask(bob, 'alice');
    const friendsAlready = await ask(alice, 'bob');
    expect(friendsAlready.statusCode).toBe(409);
    expect(friendsAlready.json<{ error: string }>().error).toMatch(/already friends/);
  });

  it('removes a friendship for both sides, and refuses a second removal', async () => {
    const removed: string[][] = [];
    // Records removals; the expected pair has the player who removed first and the one removed
    // second.
    s.ctx.presence.onFriendshipRemoved((a, b) => removed.push([a, b]));
    await ask(alice, 'bob');
    await ask(bob, 'alice');
    const reply = await s.request({ method: 'DELETE', url: `/friends/${bob.user.id}`, token: alice.token });
    expect(reply.statusCode).toBe(200);
    expect(await friends(alice)).toEqual([]);
    expect(await friends(bob)).toEqual([]);
    expect(removed).toEqual([[alice.user.id, bob.user.id]]);
    const again = await s.request({ method: 'DELETE', url: `/friends/${bob.user.id}`, token: alice.token });
    // The friendship is already gone, so the second removal is a 404 and not a silent success.
    expect(again.statusCode).toBe(404);
    // After removal they can ask each other again.
    expect((await ask(bob, 'alice')).json<SendFriendRequestReply>().status).toBe('pending');
  });
});

describe('three players', () => {
  it('keeps each pair separate', async () => {
    // Three open requests cover all three pairs: Alice to Bob, Alice to Carol and Carol to Bob.
    // Each is then settled in its own way: accepted, answered by asking back, and declined.
    await ask(alice, 'bob');
    await ask(alice, 'carol');
    await ask(carol, 'bob');
    expect((await requests(alice)).outgoing.map((r) => r.username).sort()).toEqual(['bob', 'carol']);
    const bobIncoming = (await requests(bob)).incoming;
    expect(bobIncoming.map((r) => r.username).sort()).toEqual(['alice', 'carol']);

    // Bob accepts Carol's request; Alice's stays pending.
    const fromCarol = bobIncoming.find((r) => r.username === 'carol')?.id ?? '';
    expect((await post(bob, `/friends/requests/${fromCarol}/accept`)).statusCode).toBe(200);
    expect((await requests(bob)).incoming.map((r) => r.username)).toEqual(['alice']);

    // Carol answers Alice by asking back: friends at once.
    expect((await ask(carol, 'alice')).json<SendFriendRequestReply>().status).toBe('accepted');

    // Bob declines Alice.
    const fromAlice = (await requests(bob)).incoming[0]?.id ?? '';
    expect((await post(bob, `/friends/requests/${fromAlice}/decline`)).statusCode).toBe(200);

    expect((await friends(alice)).map((f) => f.username)).toEqual(['carol']);
    expect((await friends(bob)).map((f) => f.username)).toEqual(['carol']);
    // Compared without sorting, so the order of the list is part of the check: Carol became
    // friends with Bob first, yet Alice is listed first.
    expect((await friends(carol)).map((f) => f.username)).toEqual(['alice', 'bob']);
    // Both sides are sorted because only the set of ids matters here, not the order in which they
    // come back.
    expect((await friendIds(s.ctx.db, carol.user.id)).sort()).toEqual([alice.user.id, bob.user.id].sort());
    for (const who of [alice, bob, carol]) expect(await requests(who)).toEqual({ incoming: [], outgoing: [] });

    // Nobody can remove a friendship they are not in.
    const other = await s.request({ method: 'DELETE', url: `/friends/${bob.user.id}`, token: alice.token });
    expect(other.statusCode).toBe(404);
    expect((await friends(carol)).map((f) => f.username)).toEqual(['alice', 'bob']);
  });

  it('shows presence from the registry', async () => {
    await ask(alice, 'bob');
    await ask(bob, 'alice');
    // Puts a socket into the server's own registry, without a real connection. The result is true
    // because this is Bob's first socket and brings him online.
    expect(s.ctx.presence.addSocket(bob.user.id, 'socket-1')).toBe(true);
    expect((await friends(alice))[0]?.online).toBe(true);
    await ask(carol, 'bob');
    // A pending request shows presence too: Carol sees Bob online although they are not friends.
    expect((await requests(carol)).outgoing[0]?.online).toBe(true);
    s.ctx.presence.removeSocket(bob.user.id, 'socket-1');
    expect((await friends(alice))[0]?.online).toBe(false);
  });
});

describe('friend routes refuse bad input', () => {
  // Covers a username of the wrong type, a missing body, an overlong id of 65 characters and ids
  // that match nothing.
  it.each([
    ['POST', '/friends/requests', { username: 42 }],
    ['POST', '/friends/requests', undefined],
    ['POST', `/friends/requests/${'x'.repeat(65)}/accept`, undefined],
    ['POST', '/friends/requests/unknown-id/decline', undefined],
    ['DELETE', '/friends/unknown-id', undefined],
  ] as const)('%s %s', async (method, url, payload) => {
    const reply = await s.request({
      method,
      url,
      token: alice.token,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // Any 4xx will do, since the rows fail for different reasons. What matters is that bad input
    // does not become a 5xx and that the reply has an error text.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(typeof reply.json<{ error: string }>().error).toBe('string');
  });

  it('needs a session', async () => {
    for (const [method, url] of [
      ['GET', '/friends'],
      ['GET', '/friends/requests'],
      ['POST', '/friends/requests'],
      ['DELETE', `/friends/${bob.user.id}`],
    ] as const) {
      // No token is sent. The POST row has no body either and still gets 401, so the session is
      // checked before the input.
      expect((await s.request({ method, url })).statusCode).toBe(401);
    }
  });
});

describe('presence', () => {
  // The return values tell whether the call changed the online state, not whether the socket was
  // added or removed. With a and b connected, removing a gives false and removing b, the last one,
  // gives true.
  it('is online while at least one socket is connected', () => {
    const presence = new Presence();
    expect(presence.addSocket('u1', 'a')).toBe(true);
    expect(presence.addSocket('u1', 'b')).toBe(false);
    expect(presence.isOnline('u1')).toBe(true);
    expect(presence.removeSocket('u1', 'a')).toBe(false);
    // An unknown socket id must not take the account offline while b is still connected.
    expect(presence.removeSocket('u1', 'unknown')).toBe(false);
    expect(presence.removeSocket('u1', 'b')).toBe(true);
    expect(presence.isOnline('u1')).toBe(false);
    // Removing from an account that is already offline reports no change, so friends would not be
    // told twice.
    expect(presence.removeSocket('u1', 'b')).toBe(false);
  });

  it('unsubscribes friendship listeners', () => {
    const presence = new Presence();
    const seen: string[] = [];
    // Subscribing returns the function that ends the subscription; after it is called, the pair x
    // and z goes unrecorded.
    const off = presence.onFriendshipCreated((a, b) => seen.push(`${a}+${b}`));
    presence.friendshipCreated('x', 'y');
    off();
    presence.friendshipCreated('x', 'z');
    expect(seen).toEqual(['x+y']);
  });
});

describe('presence announcements of a flapping account', () => {
  // The helper below switches to fake timers; without switching back, later tests would run on a
  // clock that moves only when advanced.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A debounce over a plain online flag, recording what friends were told. */
  function flapping() {
    // Fake timers come before the debounce is built, so that its 1000 ms period runs on the clock
    // the tests advance.
    vi.useFakeTimers();
    let online = false;
    const told: string[] = [];
    const debounce = new PresenceDebounce(
      () => online,
      (_userId, now) => told.push(now ? 'online' : 'offline'),
      1000,
    );
    // The flag is set before the debounce is notified. The notification carries only the user id
    // and the state is read through the callback, so the reverse order could announce the old
    // state.
    const set = (next: boolean) => {
      online = next;
      debounce.changed('u1');
    };
    return { set, told, debounce };
  }

  // The first change is told at once and the rest fall into the same period. When it ends, the
  // current state is compared with the last one told: true, false, true, false gives online and
  // then offline, while a run ending in true adds nothing.
  it.each([
    ['ends offline', [true, false, true, false], ['online', 'offline']],
    ['ends online', [true, false, true, false, true], ['online']],
    ['ends where it was told', [true, false, true], ['online']],
  ])('tells one change per period and the state it %s in', (_label, changes, expected) => {
    const { set, told } = flapping();
    for (const change of changes) set(change);
    // Five periods pass, enough for the delayed announcement and for any unwanted repeat to show.
    vi.advanceTimersByTime(5000);
    expect(told).toEqual(expected);
  });

  it('tells a change after a quiet period at once, and what changed during one when it stops', () => {
    const { set, told, debounce } = flapping();
    set(true);
    // 1500 ms is longer than the period of 1000 ms, so the next change is told immediately instead
    // of being held back.
    vi.advanceTimersByTime(1500);
    set(false);
    expect(told).toEqual(['online', 'offline']);
    set(true);
    // The change to online came right after offline was told, so it is still held back. Closing
    // delivers it instead of dropping it.
    debounce.close();
    expect(told).toEqual(['online', 'offline', 'online']);
    vi.advanceTimersByTime(5000);
    // Still three entries: closing leaves no timer behind that would announce the same state
    // again.
    expect(told).toHaveLength(3);
  });
});
