/**
 * Device tokens: proof that this device logged in to this account before. A log-in that shows
 * one skips the slowdown a guessing attack puts on the name, so the owner is slowed, never locked
 * out; its failures are limited per token instead. A token is `<user id>.<issued, base 36>.
 * <device id>.<HMAC-SHA256>`, signed with a random key the server made for itself at first start
 * and keeps in the database (every process reads the same one; it is never sent or logged).
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db';

const KEY_NAME = 'device_tokens';

export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
  ) {}

  issue(userId: string, now: number): string {
    const body = `${userId}.${now.toString(36)}.${randomBytes(12).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The device id of a valid, unexpired token of `userId`; undefined for anything else. */
  deviceOf(token: string | undefined, userId: string, now: number): string | undefined {
    if (token === undefined || token.length > 300) return undefined;
    const parts = token.split('.');
    if (parts.length !== 4) return undefined;
    const [owner, issuedText = '', device, mac = ''] = parts;
    const expected = Buffer.from(this.sign(parts.slice(0, 3).join('.')));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const issued = parseInt(issuedText, 36);
    if (owner !== userId || !Number.isFinite(issued) || now - issued > this.ttlMs || issued > now) return undefined;
    return device;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }
}

/** The server's signing key: made once at random, then read by every process and start. */
export async function deviceTokenKey(db: Db): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name: KEY_NAME, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}
