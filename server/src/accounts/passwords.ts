/**
 * Password hashing with scrypt (r = 8, p = 1, N = 2^logN) and a per-user salt. The cost is stored
 * with the hash, so raising SCRYPT_LOG_N later still verifies older hashes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 · N · r bytes; Node's default cap (32 MiB) is below OWASP's N = 2^17.
  const options: ScryptOptions = { N, r: R, p: P, maxmem: 256 * N * R };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN);
  return `scrypt$${logN}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logNText, saltText, keyText] = stored.split('$');
  const logN = Number(logNText);
  if (scheme !== 'scrypt' || !Number.isInteger(logN) || logN < 1 || logN > 24 || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(password, Buffer.from(saltText, 'base64'), logN);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash to check unknown names against, so a wrong name costs as long as a wrong password and
 * answer times do not tell which names exist.
 */
export class DummyHash {
  private hash: Promise<string> | undefined;
  constructor(private readonly logN: number) {}
  get(): Promise<string> {
    this.hash ??= hashPassword(randomBytes(12).toString('hex'), this.logN);
    return this.hash;
  }
}
