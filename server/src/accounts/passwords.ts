/**
 * Password hashing with scrypt (r = 8, p = 1, N = 2^logN) and a per-user salt. The cost is stored
 * with the hash, so raising SCRYPT_LOG_N later still verifies older hashes. Hashes run in a pool
 * of HASH_THREADS threads: each takes 128 · N · r bytes while it runs (128 MiB at N = 2^17), so
 * the pool size bounds both the memory and the throughput of sign-ups and log-ins.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

export class PasswordHasher {
  private readonly pool: Piscina;
  private dummy: Promise<string> | undefined;

  constructor(
    private readonly logN: number,
    threads: number,
  ) {
    this.pool = new Piscina({
      filename: new URL('./scryptWorker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      // Keep threads between bursts of log-ins rather than start one per hash.
      idleTimeout: 60_000,
      execArgv: [],
    });
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.logN);
    return `scrypt$${this.logN}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, logNText, saltText, keyText] = stored.split('$');
    const logN = Number(logNText);
    if (scheme !== 'scrypt' || !Number.isInteger(logN) || logN < 1 || logN > 24 || !saltText || !keyText) return false;
    const expected = Buffer.from(keyText, 'base64');
    const actual = await this.derive(password, Buffer.from(saltText, 'base64'), logN);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * A hash to check unknown names against, so a wrong name costs as long as a wrong password and
   * answer times do not tell which names exist.
   */
  dummyHash(): Promise<string> {
    this.dummy ??= this.hash(randomBytes(12).toString('hex'));
    return this.dummy;
  }

  /** Threads running now (the pool starts them as hashes queue up, up to its size). */
  get threads(): number {
    return this.pool.threads.length;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async derive(password: string, salt: Buffer, logN: number): Promise<Buffer> {
    const N = 2 ** logN;
    // scrypt needs 128 · N · r bytes; Node's default cap (32 MiB) is below OWASP's N = 2^17.
    const key: unknown = await this.pool.run({
      password: password.normalize('NFC'),
      salt,
      keyLength: KEY_LENGTH,
      N,
      r: R,
      p: P,
      maxmem: 256 * N * R,
    });
    if (!(key instanceof Uint8Array)) throw new Error('The hashing thread returned no key.');
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }
}
