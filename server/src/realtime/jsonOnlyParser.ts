/**
 * Socket.IO's own parser, with an encoder for a server that sends JSON only: the default one
 * walks every payload for binary attachments before it encodes, once per emit. The wire format
 * is unchanged (the same text packets); incoming packets go through the default decoder.
 */
import { createRequire } from 'node:module';

// The CommonJS build that socket.io itself loads (an ESM import resolves to a debug build instead).
const parser: typeof import('socket.io-parser') = createRequire(import.meta.url)('socket.io-parser');

class JsonOnlyEncoder extends parser.Encoder {
  override encode(packet: import('socket.io-parser').Packet): string[] {
    return [this.encodeAsString(packet)];
  }
}

export const jsonOnlyParser = { ...parser, Encoder: JsonOnlyEncoder };
