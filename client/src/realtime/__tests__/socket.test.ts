/*
 * Checks the wrapper that `openSocketIo` puts around a socket.io client socket, with no network
 * involved. The mocked `io` returns whatever `mockOpened` holds when it is called, so a test can
 * act through the wrapper and then inspect or change the fake behind it. Reading `mockOpened` that
 * late also matters because it is assigned only after the mock factory is defined.
 */
import { io } from 'socket.io-client';

import { SOCKET_URL } from '../../app/config';
import { openSocketIo } from '../socket';

// Only this file stands in for socket.io itself: it checks what the app asks of it.
jest.mock('socket.io-client', () => ({ io: jest.fn(() => mockOpened) }));

function ioSocket() {
  // A separate `emit` for timed sends, so a test can tell them from plain ones.
  const timed = { emit: jest.fn() };
  return {
    connected: false,
    active: true,
    on: jest.fn(),
    off: jest.fn(),
    emit: jest.fn(),
    timeout: jest.fn(() => timed),
    disconnect: jest.fn(),
    connect: jest.fn(),
    io: { engine: { close: jest.fn() } },
    timed,
  };
}

const ioMock = jest.mocked(io);
let mockOpened = ioSocket();

// A new fake per test resets both flags and call counts; `mockClear` forgets the calls to `io` but
// keeps its implementation.
beforeEach(() => {
  mockOpened = ioSocket();
  ioMock.mockClear();
});

describe('openSocketIo', () => {
  it('opens a WebSocket-only, reconnecting connection of its own with the token (and turns read from the state) in the handshake', () => {
    openSocketIo('tok-1');
    openSocketIo('tok-2');
    expect(ioMock).toHaveBeenCalledTimes(2);
    expect(ioMock.mock.calls[0]?.[0]).toBe(SOCKET_URL);
    expect(ioMock.mock.calls[0]?.[1]).toEqual({
      transports: ['websocket'],
      auth: { token: 'tok-1', turnInState: true },
      reconnection: true,
      forceNew: true,
    });
    expect(ioMock.mock.calls[1]?.[1]).toMatchObject({ auth: { token: 'tok-2' } });
  });

  it('reads the flags live and hands every call on unchanged', () => {
    const socket = openSocketIo('tok');
    expect([socket.connected, socket.active]).toEqual([false, true]);
    // Changed after opening: a wrapper that had copied the flags would still report false and
    // true.
    mockOpened.connected = true;
    mockOpened.active = false;
    expect([socket.connected, socket.active]).toEqual([true, false]);

    const listener = () => undefined;
    socket.on('connect', listener);
    socket.off('connect', listener);
    socket.emit('join_room', { roomId: 'ABCDE' });
    const answer = () => undefined;
    socket.timeout(500).emit('send_friend_message', { toUserId: 'u2', text: 'hi' }, answer);
    socket.disconnect();

    expect(mockOpened.on).toHaveBeenCalledWith('connect', listener);
    expect(mockOpened.off).toHaveBeenCalledWith('connect', listener);
    expect(mockOpened.emit).toHaveBeenCalledWith('join_room', { roomId: 'ABCDE' });
    expect(mockOpened.timeout).toHaveBeenCalledWith(500);
    expect(mockOpened.timed.emit).toHaveBeenCalledWith('send_friend_message', { toUserId: 'u2', text: 'hi' }, answer);
    expect(mockOpened.disconnect).toHaveBeenCalledTimes(1);
  });

  it('reconnects at once only when not connected, and drops by closing the transport', () => {
    const socket = openSocketIo('tok');
    socket.reconnect();
    expect(mockOpened.disconnect).toHaveBeenCalledTimes(1);
    expect(mockOpened.connect).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, starting from 1, so the fallback 0 makes the comparison
    // fail if `connect` was never called.
    expect(mockOpened.disconnect.mock.invocationCallOrder[0]).toBeLessThan(
      mockOpened.connect.mock.invocationCallOrder[0] ?? 0,
    );
    mockOpened.connected = true;
    socket.reconnect();
    // Still the one call from the first `reconnect`.
    expect(mockOpened.connect).toHaveBeenCalledTimes(1);
    socket.drop();
    expect(mockOpened.io.engine.close).toHaveBeenCalledTimes(1);
  });
});
