/*
 * Checks the one shared realtime connection: when connectSocket opens a new one, when it keeps the
 * present one, and how disconnectSocket ends it. The socket library is mocked, so the tests read
 * the arguments passed to io and the flags on the fake sockets.
 */
import { io } from 'socket.io-client';

import type { FakeSocket } from '../../../test/fakeSocket';
import { SOCKET_URL } from '../../app/config';
import { connectSocket, disconnectSocket, getSocket } from '../socket';

/**
 * jest.mocked only changes the type; io must already be a mock here.
 */
const ioMock = jest.mocked(io);
const asFake = (socket: unknown) => socket as FakeSocket;

beforeEach(() => {
  // The connection outlives a single test. One left marked as connected would be handed back by
  // the next connectSocket, and io would not be called.
  disconnectSocket();
  ioMock.mockClear();
});

describe('the realtime connection', () => {
  it('opens a WebSocket-only, reconnecting connection with the token in the handshake', () => {
    const socket = connectSocket('tok-1');
    expect(ioMock).toHaveBeenCalledTimes(1);
    expect(ioMock.mock.calls[0]?.[0]).toBe(SOCKET_URL);
    expect(ioMock.mock.calls[0]?.[1]).toMatchObject({
      transports: ['websocket'],
      auth: { token: 'tok-1' },
      reconnection: true,
    });
    expect(getSocket()).toBe(socket);
  });

  it('returns the connected connection unchanged and opens nothing new', () => {
    const first = connectSocket('tok-1');
    // Set by hand to stand for a finished handshake; it decides between keeping the connection and
    // replacing it. The second token is then not used.
    asFake(first).connected = true;
    const second = connectSocket('tok-2');
    expect(second).toBe(first);
    expect(ioMock).toHaveBeenCalledTimes(1);
    expect(asFake(first).closed).toBe(false);
  });

  it('replaces a connection that is still connecting, closing it for good', () => {
    const first = connectSocket('tok-1');
    const second = connectSocket('tok-2');
    expect(second).not.toBe(first);
    expect(asFake(first).closed).toBe(true);
    expect(ioMock.mock.calls[1]?.[1]).toMatchObject({ auth: { token: 'tok-2' } });
    expect(getSocket()).toBe(second);
  });

  it('disconnectSocket closes and forgets the connection, and does nothing without one', () => {
    const socket = connectSocket('tok-1');
    disconnectSocket();
    expect(asFake(socket).closed).toBe(true);
    expect(getSocket()).toBeNull();
    expect(() => disconnectSocket()).not.toThrow();
    expect(getSocket()).toBeNull();
  });
});
