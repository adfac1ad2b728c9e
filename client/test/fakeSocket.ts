/**
 * The fake connection the rendered app gets. `installFakeSocket()` makes a FakeSocket the one that
 * the next rendered RealtimeProvider opens for the session (and opens again after a log-out or a
 * change of player); without one it opens a fresh fake that never connects.
 */
import type { Connect } from '../src/realtime/socket';
import { FakeSocket, type FakeSocketOptions } from './fakeSocketCore';

export { FakeSocket, type EmittedEvent, type FakeSocketOptions } from './fakeSocketCore';

let installed: FakeSocket | null = null;

/** Call it before rendering; connected by default. */
export function installFakeSocket(options: FakeSocketOptions = {}): FakeSocket {
  installed = new FakeSocket({ connected: true, ...options });
  return installed;
}

/** The `connect` a test's RealtimeProvider gets: every session opens the installed fake. */
export function fakeConnect(): Connect {
  const fake = installed ?? new FakeSocket();
  return (token) => fake.open(token);
}
