/*
 * Encodes a table of sample packets with the server's encoder and with Socket.IO's, expecting
 * equal output for each, then feeds one encoded event through the matching decoder to show that it
 * survives the round trip.
 */
import * as parser from 'socket.io-parser';
import { describe, expect, it } from 'vitest';

import { jsonOnlyParser } from '../src/realtime/jsonOnlyParser';

const { PacketType } = parser;

describe('the JSON-only encoder', () => {
  it('writes every packet the server sends exactly as Socket.IO’s own encoder does', () => {
    const table: parser.Packet[] = [
      { type: PacketType.CONNECT, nsp: '/', data: { sid: 'abc' } },
      { type: PacketType.EVENT, nsp: '/', data: ['game_state', { roomId: 'R', players: [{ id: 'u', hand: [] }] }] },
      { type: PacketType.EVENT, nsp: '/admin', data: ['friend_online', { userId: 'u-1' }] },
      { type: PacketType.ACK, nsp: '/', id: 7, data: [{ ok: false, reason: 'Too fast – “slow down”.' }] },
      { type: PacketType.CONNECT_ERROR, nsp: '/', data: { message: 'Unauthorized' } },
      { type: PacketType.DISCONNECT, nsp: '/' },
    ];
    const theirs = new parser.Encoder();
    const ours = new jsonOnlyParser.Encoder();
    for (const packet of table) expect(ours.encode(packet)).toEqual(theirs.encode(packet));
    // What it writes, Socket.IO's decoder reads back.
    const decoder = new jsonOnlyParser.Decoder();
    const decoded: unknown[] = [];
    // The listener goes on before `add`, because the packet is expected in `decoded` as soon as
    // `add` returns.
    decoder.on('decoded', (p: unknown) => decoded.push(p));
    // Encoding yields an array of frames; the first is the whole packet here, as it carries no
    // binary attachments.
    const [event] = ours.encode(table[1]!);
    decoder.add(event);
    expect(decoded).toEqual([table[1]]);
  });
});
