/**
 * Server-side verification of rewarded advertisements: the ad network calls us with the reward's
 * details and an ECDSA (P-256, SHA-256) signature over them, made with one of its published keys.
 * The signed message is the query string up to `&signature=`; `signature` (base64url DER) and
 * `key_id` always come last.
 */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';

import { ConfigError } from '../config';

/** Public keys by key id, as the network publishes them: `{ "keys": [{ "keyId": 1, "pem": "…" }] }`. */
export type VerifierKeys = ReadonlyMap<string, KeyObject>;

const keysFileSchema = z.object({
  keys: z.array(z.object({ keyId: z.union([z.number(), z.string()]), pem: z.string() })).min(1),
});

export function parseVerifierKeys(json: string): VerifierKeys {
  const parsed = keysFileSchema.safeParse(JSON.parse(json));
  if (!parsed.success) throw new Error('expected { "keys": [{ "keyId", "pem" }] }');
  return new Map(parsed.data.keys.map((k) => [String(k.keyId), createPublicKey(k.pem)]));
}

export function readVerifierKeys(file: string): VerifierKeys {
  try {
    return parseVerifierKeys(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : 'unreadable';
    throw new ConfigError('AD_SSV_KEYS_FILE', `AD_SSV_KEYS_FILE cannot be used (${reason}): ${file}`);
  }
}

export interface VerifiedReward {
  transactionId: string;
  /** Our user id, which the app hands the ad network before showing the advertisement. */
  userId: string;
}

/** The reward a callback's raw query string describes, or undefined unless its signature holds. */
export function verifyRewardCallback(rawQuery: string, keys: VerifierKeys): VerifiedReward | undefined {
  const cut = rawQuery.indexOf('&signature=');
  if (cut <= 0) return undefined;
  const message = rawQuery.slice(0, cut);
  const tail = new URLSearchParams(rawQuery.slice(cut + 1));
  const signature = tail.get('signature');
  const key = keys.get(tail.get('key_id') ?? '');
  if (!signature || !key || !/^[A-Za-z0-9_-]+={0,2}$/.test(signature)) return undefined;
  let valid = false;
  try {
    valid = verify('sha256', Buffer.from(message, 'utf8'), key, Buffer.from(signature, 'base64url'));
  } catch {
    return undefined; // not a DER signature at all
  }
  if (!valid) return undefined;
  const fields = new URLSearchParams(message);
  const transactionId = fields.get('transaction_id');
  const userId = fields.get('user_id');
  if (!transactionId || !userId || transactionId.length > 128 || userId.length > 64) return undefined;
  return { transactionId, userId };
}
