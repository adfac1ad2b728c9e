/*
 * Runs the realtime channel over real sockets on a local HTTP server and checks who receives what.
 * Clients name their user in the handshake, the server side joins each socket to that user's
 * rooms, and the tests then send through the channel and read what each client collected. Because
 * frames to one socket arrive in order, a last marker message proves that earlier ones came or
 * were never sent. The server, channel and clients live in shared variables so that they can be
 * closed after each test.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import { io as connectClient, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents, TurnChangedPayload } from '@tavrin/protocol';
import { afterEach, describe, expect, it } from 'vitest';

import { openChannel, roomsOf, type Channel } from '../src/realtime/channel';
import { spreadInterval } from '../src/realtime/heartbeat';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

let http: HttpServer | undefined;
let channel: Channel | undefined;
const clients: Client[] = [];

afterEach(async () => {
  // Emptying the list while closing keeps the next test from seeing old clients. Connections go
  // before the HTTP server, because its close callback waits until the open ones have ended.
  for (const c of clients.splice(0)) c.close();
  channel?.io.disconnectSockets(true);
  channel?.io.engine.close();
  await new Promise((r) => (http ? http.close(r) : r(undefined)));
});

/**
 * A channel whose sockets say who they are in the handshake, and clients for those users; a name
 * ending in "+" is a client that reads turns from the state.
 */
async function open(
  users: string[],
  heartbeat?: { pingInterval: number; pingTimeout: number },
): Promise<{ channel: Channel; received: Map<Client, TurnChangedPayload[]>; clients: Client[] }> {
  http = createServer();
  const ch = openChannel(http, { handshakeTimeoutMs: 5000 });
  channel = ch;
  // Must happen before any client connects, since the server tells each client its ping timing
  // when the connection opens.
  if (heartbeat) Object.assign(ch.io.engine.opts, heartbeat);
  ch.io.on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const user = typeof auth === 'object' && auth !== null && 'user' in auth ? String(auth.user) : '';
    const turnInState = typeof auth === 'object' && auth !== null && 'turnInState' in auth && auth.turnInState === true;
    // The socket id stands where a session's token hash would go, so two devices of one user share
    // the user's rooms but not a session.
    void socket.join(roomsOf({ userId: user, tokenHash: socket.id, turnInState }));
  });
  // Port 0 lets the system pick a free one, so test files can run side by side; the chosen port is
  // read back from the address.
  await new Promise<void>((r) => http?.listen(0, '127.0.0.1', r));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const received = new Map<Client, TurnChangedPayload[]>();
  const opened: Client[] = [];
  // Each callback runs up to its first await before the next one starts, so clients and map
  // entries are in the order of the names given, whichever connects first. The tests rely on that
  // order.
  await Promise.all(
    users.map(async (name) => {
      const user = name.replace(/\+$/, '');
      const auth = { user, turnInState: name.endsWith('+') };
      const client: Client = connectClient(`http://127.0.0.1:${port}`, { transports: ['websocket'], auth });
      clients.push(client);
      opened.push(client);
      received.set(client, []);
      // Listens before the connection is up, so no early event can be missed.
      client.on('turn_changed', (p) => received.get(client)?.push(p));
      await new Promise((r) => client.once('connect', () => r(undefined)));
    }),
  );
  return { channel: ch, received, clients: opened };
}

describe('fan-out', () => {
  it('delivers one payload once to every device of each user named, and to no one else', async () => {
    const { channel: ch, received } = await open(['a', 'a', 'b', 'c']);
    const payload: TurnChangedPayload = { roomId: 'R', currentTurnPlayerId: 'b', turnEndsAt: null, serverNow: 1 };
    // User a is named twice here, yet each of a's two devices must get the payload once.
    ch.fanout(['a', 'b', 'a'], 'turn_changed', payload);
    // An empty list must mean nobody. If it were taken as no restriction, serverNow 2 would show
    // up in the lists below.
    ch.fanout([], 'turn_changed', { ...payload, serverNow: 2 });
    // Anything after the fan-out reaches each socket after it: c's copy marks that the rest arrived.
    ch.outbox('a', 'turn_changed', { ...payload, serverNow: 3 });
    ch.outbox('b', 'turn_changed', { ...payload, serverNow: 3 });
    ch.outbox('c', 'turn_changed', { ...payload, serverNow: 3 });
    await expect.poll(() => [...received.values()].every((got) => got.some((p) => p.serverNow === 3))).toBe(true);
    // In order: both devices of a, then b, then c. The 1 is the fan-out and the 3 the marker,
    // which is all that c may hold.
    expect([...received.values()].map((got) => got.map((p) => p.serverNow))).toEqual([[1, 3], [1, 3], [1, 3], [3]]);
    expect([...received.values()][0]?.[0]).toEqual(payload);
  });
});

describe('turns read from the state', () => {
  // One user has both kinds of device at once: a's plain socket still gets both turns while a's
  // other socket gets none. The choice is therefore made per socket and not per user.
  it('keeps turn_changed from the sockets that declared it, whether sent to one user or fanned out', async () => {
    const {
      channel: ch,
      received,
      clients: [aOld, aNew, bNew],
    } = await open(['a', 'a+', 'b+']);
    const chat: string[][] = [[], [], []];
    [aOld, aNew, bNew].forEach((c, i) => c?.on('game_message', (m) => chat[i]?.push(m.text)));
    const payload: TurnChangedPayload = { roomId: 'R', currentTurnPlayerId: 'b', turnEndsAt: null, serverNow: 1 };
    ch.fanout(['a', 'b'], 'turn_changed', payload);
    ch.outbox('a', 'turn_changed', { ...payload, serverNow: 2 });
    ch.outbox('b', 'turn_changed', { ...payload, serverNow: 2 });
    // Chat is not affected by the declaration, so it reaches all three sockets and can serve as
    // the marker for the turns held back.
    const message = { roomId: 'R', fromUserId: 'a', fromUsername: 'a', text: 'hi', sentAt: 3 };
    ch.fanout(['a', 'b'], 'game_message', message);
    ch.outbox('b', 'game_message', { ...message, text: 'to b' });
    // Every frame to a socket arrives in order: its last chat line marks that everything before it came.
    await expect.poll(() => chat).toEqual([['hi'], ['hi'], ['hi', 'to b']]);
    expect([aOld, aNew, bNew].map((c) => (c ? received.get(c)?.map((p) => p.serverNow) : undefined))).toEqual([
      [1, 2],
      [],
      [],
    ]);
  });
});

describe('a payload already encoded', () => {
  it('reaches every device of that user as the same event and record, and no one else', async () => {
    const { channel: ch, clients: all } = await open(['a', 'a', 'b']);
    const got: unknown[][] = all.map(() => []);
    all.forEach((c, i) => c.on('game_message', (m) => got[i]?.push(m)));
    // The accent, quote and backslash in the name would come out changed if the text were encoded
    // twice, escaped wrongly or sent in the wrong character set.
    const message = { roomId: 'R', fromUserId: 'a', fromUsername: 'é"\\', text: 'hi', sentAt: 3 };
    // The method is optional on the channel. Where it is absent nothing is sent, and the wait for
    // the second device's message below fails.
    ch.textOutbox?.('a', 'game_message', JSON.stringify(message));
    // Sent to b after the encoded one, so a copy that reached b by mistake would already stand
    // before it in b's list.
    ch.outbox('b', 'game_message', { ...message, text: 'last' });
    await expect.poll(() => got[2]?.length).toBe(1);
    await expect.poll(() => got[1]?.length).toBe(1);
    expect(got).toEqual([[message], [message], [{ ...message, text: 'last' }]]);
  });
});

describe('heartbeats', () => {
  it.each([
    [25_000, 20_000, 0, 25_000],
    [25_000, 20_000, 0.999, 37_488],
    // A quarter of the time the client waits beyond the interval is always left.
    [25_000, 5_000, 0.999, 28_746],
  ])('interval %i, timeout %i, draw %f: %i ms', (interval, timeout, draw, expected) => {
    // The draw stretches the interval by up to half of itself or three quarters of the timeout,
    // whichever is smaller. For 25,000 and 20,000 that is 12,500, and 0.999 of it gives 37,488
    // after rounding; with a timeout of 5,000 the limit is 3,750, giving 28,746.
    expect(spreadInterval(interval, timeout, draw)).toBe(expected);
  });

  it('each socket pings on an interval of its own, within what its client allows', async () => {
    const { clients: all } = await open(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], {
      pingInterval: 60,
      pingTimeout: 200,
    });
    const pings: number[][] = all.map(() => []);
    // Listens on the engine below the Socket.IO client, where the server's heartbeat packets
    // surface.
    all.forEach((c, i) => c.io.engine.on('ping', () => pings[i]?.push(performance.now())));
    await new Promise((r) => setTimeout(r, 1000));
    expect(all.every((c) => c.connected)).toBe(true);
    // The median gap is used so that a single ping delayed by a busy machine does not distort a
    // socket's interval. After the slice, index i in the full list is the ping just before t.
    const medians = pings.map((times) => {
      const gaps = times
        .slice(1)
        .map((t, i) => t - (times[i] ?? t))
        .sort((x, y) => x - y);
      // A socket with fewer than two pings has no gap and yields 0, which fails the lower bound
      // below instead of passing unnoticed.
      return gaps[Math.floor(gaps.length / 2)] ?? 0;
    });
    // Stretched by a draw in [0, 1) of 30 ms: all eight the same would be a one-in-millions draw.
    for (const m of medians) expect(m).toBeGreaterThanOrEqual(55);
    expect(Math.max(...medians) - Math.min(...medians)).toBeGreaterThan(4);
  });
});
