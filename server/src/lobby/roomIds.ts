/** The ids of tables: random match ids for quick play and the AI challenge, short codes for private rooms. */
import { randomBytes } from 'node:crypto';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH, type RoomId } from '@tavrin/protocol';
import type { Rng } from '@tavrin/engine';

/** An id no process makes twice: no claim is needed. */
export function newMatchId(): RoomId {
  return `m${randomBytes(9).toString('base64url')}`;
}

/** A private room code, drawn until `free` says nobody holds it. */
export async function newRoomCode(rng: Rng, free: (code: RoomId) => Promise<boolean>): Promise<RoomId> {
  for (;;) {
    let code = '';
    for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[rng(ROOM_CODE_ALPHABET.length)];
    if (await free(code)) return code;
  }
}
