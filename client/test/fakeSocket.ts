/**
 * A stand-in for the realtime connection in tests. jest.setup.ts mocks socket.io-client so `io()`
 * returns a FakeSocket; `installFakeSocket()` makes one the current connection behind getSocket().
 */
import { io } from 'socket.io-client';

import { connectSocket, disconnectSocket } from '../src/backend/socket';
import { FakeSocket } from './fakeSocketCore';

export { FakeSocket, type EmittedEvent } from './fakeSocketCore';

/**
 * Makes a FakeSocket the app's current connection: getSocket() returns it, and any later
 * connectSocket() (a restored session, a log-in) hands back the same fake. Call it before rendering.
 */
export function installFakeSocket(options: { connected?: boolean } = {}): FakeSocket {
  const fake = new FakeSocket(undefined, undefined, options.connected ?? true);
  disconnectSocket();
  jest.mocked(io).mockImplementation(() => fake.asGameSocket());
  connectSocket('test-token');
  return fake;
}
