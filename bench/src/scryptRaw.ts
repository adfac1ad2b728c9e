/**
 * Raw `crypto.scrypt` at the server's cost and the bench's concurrency, in a process of its own
 * whose libuv pool has as many threads as the server's hashing pool: what sign-up and log-in
 * would reach if hashing were all they did.
 */
import { execFile } from 'node:child_process';
import { randomBytes, scrypt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export interface RawScryptOptions {
  logN: number;
  threads: number;
  concurrency: number;
  maxOps: number;
  maxMs: number;
}

export interface RawScryptResult {
  ops: number;
  elapsedMs: number;
  perSecond: number;
}

async function measure(options: RawScryptOptions): Promise<RawScryptResult> {
  const N = 2 ** options.logN;
  const hash = () =>
    new Promise<void>((resolve, reject) =>
      scrypt('bench-password-1', randomBytes(16), 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (error) =>
        error ? reject(error) : resolve(),
      ),
    );
  await Promise.all(Array.from({ length: options.threads }, hash)); // start the pool's threads
  let started = 0;
  let done = 0;
  const start = performance.now();
  const loop = async () => {
    while (started < options.maxOps && performance.now() - start < options.maxMs) {
      started += 1;
      await hash();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, loop));
  const elapsedMs = performance.now() - start;
  return { ops: done, elapsedMs, perSecond: (done / elapsedMs) * 1000 };
}

export async function runRawScrypt(options: RawScryptOptions): Promise<RawScryptResult> {
  const { logN, threads, concurrency, maxOps, maxMs } = options;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      'measure',
      ...[logN, threads, concurrency, maxOps, maxMs].map(String),
    ],
    // Set before the process starts: libuv sizes its pool once, at its first use.
    { env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) } },
  );
  const [ops, elapsedMs] = stdout.trim().split(' ').map(Number);
  if (!ops || !elapsedMs) throw new Error(`raw scrypt measured nothing: ${stdout}`);
  return { ops, elapsedMs, perSecond: (ops / elapsedMs) * 1000 };
}

if (process.argv[2] === 'measure') {
  const arg = (i: number) => Number(process.argv[3 + i]);
  const result = await measure({ logN: arg(0), threads: arg(1), concurrency: arg(2), maxOps: arg(3), maxMs: arg(4) });
  process.stdout.write(`${result.ops} ${result.elapsedMs}`);
}
