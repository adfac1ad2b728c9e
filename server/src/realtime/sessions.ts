/**
 * Sessions end while sockets stay open (a password change ends the other devices' sessions).
 * One sweep a minute checks every open socket's session in a few batched queries and closes the
 * sockets whose session is gone, so a revoked token does not keep playing or chatting.
 */
import type { Db } from '../db';

export const SESSION_RECHECK_MS = 60_000;
const BATCH = 500;

export interface SessionSocket {
  readonly data: { tokenHash: string };
  disconnect(close?: boolean): unknown;
}

export async function closeEndedSessions(db: Db, sockets: Iterable<SessionSocket>): Promise<number> {
  const byHash = new Map<string, SessionSocket[]>();
  for (const socket of sockets) {
    const list = byHash.get(socket.data.tokenHash);
    if (list) list.push(socket);
    else byHash.set(socket.data.tokenHash, [socket]);
  }
  const hashes = [...byHash.keys()];
  const alive = new Set<string>();
  for (let i = 0; i < hashes.length; i += BATCH) {
    const rows = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', 'in', hashes.slice(i, i + BATCH))
      .execute();
    for (const r of rows) alive.add(r.token_hash);
  }
  let closed = 0;
  for (const [hash, list] of byHash) {
    if (alive.has(hash)) continue;
    for (const socket of list) {
      socket.disconnect(true);
      closed++;
    }
  }
  return closed;
}
