/**
 * Socket.IO's own parser, with an encoder for a server that sends JSON only: the default one
 * walks every payload for binary attachments before it encodes, once per emit. The wire format
 * is unchanged (the same text packets); incoming packets go through the default decoder.
 */
import * as parser from 'socket.io-parser';

class JsonOnlyEncoder extends parser.Encoder {
  override encode(packet: parser.Packet): string[] {
    return [this.encodeAsString(packet)];
  }
}

export const jsonOnlyParser = { ...parser, Encoder: JsonOnlyEncoder };
