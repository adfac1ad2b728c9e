/**
 * Quick chat at a table: a choice goes out by key to both players and a watcher, keeps its own
 * budget (a burst of 3, then one each 3 s) apart from table chat, and is refused from a watcher,
 * from someone elsewhere, or with a key not on the tray.
 */
import { describe, expect, it } from 'vitest';
import type { QuickChatPayload } from '@tavrin/protocol';

import { LOBBY_REASONS } from '../src/lobby/reasons';
import { REALTIME_REASONS } from '../src/realtime/index';
import { Client, befriend, makeAccount, realtimeSuite } from './support/realtime';

const ts = realtimeSuite();

/** Two players at a private table and a friend of the host watching it. */
async function tableWithWatcher() {
  const [hostAccount, guestAccount, watcherAccount] = await Promise.all([
    makeAccount(ts),
    makeAccount(ts),
    makeAccount(ts),
  ]);
  await befriend(ts, hostAccount, watcherAccount);
  const [host, guest, watcher] = await Promise.all(
    [hostAccount, guestAccount, watcherAccount].map((a) => ts.connect(a)),
  );
  const created = host!.next<{ roomId: string }>('room_created');
  host!.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
  const { roomId } = await created;
  const started = guest!.next('game_started');
  guest!.socket.emit('join_room', { roomId });
  await started;
  watcher!.socket.emit('watch_room', { roomId });
  await watcher!.until(() => watcher!.state?.roomId === roomId, 'the watched table');
  return { host: host!, guest: guest!, watcher: watcher!, roomId };
}

const quickChats = (c: Client) =>
  c.seen.filter((e) => e.event === 'quick_chat').map((e) => e.payload as QuickChatPayload);

describe('quick chat', () => {
  it('reaches both players and the watcher by key; a fourth within 3 s is refused, and table chat keeps its own budget', async () => {
    const { host, guest, watcher, roomId } = await tableWithWatcher();
    for (const key of ['good_game', 'thumbs_up', 'wow'] as const) host.socket.emit('send_quick_chat', { roomId, key });
    for (const c of [host, guest, watcher]) await c.until(() => quickChats(c).length === 3, 'three quick chats');
    for (const c of [host, guest, watcher]) {
      expect(quickChats(c).map(({ roomId: r, fromUserId, key }) => ({ r, fromUserId, key }))).toEqual(
        ['good_game', 'thumbs_up', 'wow'].map((key) => ({ r: roomId, fromUserId: host.id, key })),
      );
    }

    const refused = host.next<{ reason: string }>('invalid_move');
    host.socket.emit('send_quick_chat', { roomId, key: 'oops' });
    expect(await refused).toEqual({ reason: REALTIME_REASONS.quickChatTooFast });
    // Table chat is not spent by quick chat.
    const said = guest.next<{ text: string }>('game_message');
    host.socket.emit('send_game_message', { roomId, text: 'still here' });
    expect((await said).text).toBe('still here');
    expect(quickChats(guest)).toHaveLength(3);

    // One more is let through once 3 s have passed.
    await new Promise((r) => setTimeout(r, 3100));
    host.socket.emit('send_quick_chat', { roomId, key: 'thanks' });
    await guest.until(() => quickChats(guest).at(-1)?.key === 'thanks', 'the quick chat after the wait');
  }, 20_000);

  it.each([
    ['a key not on the tray', 'host', { key: 'Good game!' }, REALTIME_REASONS.malformed],
    ['a watcher', 'watcher', { key: 'oops' }, LOBBY_REASONS.watcherCannotAct],
    ['a table the sender is not at', 'guest', { key: 'oops', roomId: 'NOTHERE' }, LOBBY_REASONS.notInRoom],
  ] as const)('is refused from %s and reaches nobody', async (_, who, payload, reason) => {
    const table = await tableWithWatcher();
    const sender = table[who];
    const refused = sender.next<{ reason: string }>('invalid_move');
    // Sent as raw bytes on the wire would be: the typed emit cannot hold a key off the tray.
    (sender.socket.emit as (event: string, payload: unknown) => void)('send_quick_chat', {
      roomId: table.roomId,
      ...payload,
    });
    expect(await refused).toEqual({ reason });
    // A quick chat after it is the first anyone hears.
    table.guest.socket.emit('send_quick_chat', { roomId: table.roomId, key: 'nice_one' });
    await table.host.until(() => quickChats(table.host).length > 0, 'a quick chat');
    expect(quickChats(table.host).map((q) => q.key)).toEqual(['nice_one']);
  });
});
