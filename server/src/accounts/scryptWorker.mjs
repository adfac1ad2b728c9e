// One password hash in a thread of the hashing pool (passwords.ts), off the event loop and off
// libuv's small shared pool. Plain JavaScript, so the thread starts without a TypeScript loader.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
