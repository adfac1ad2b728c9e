import { FakeSocket } from '../../../test/fakeSocket';
import { settle } from '../connectionStatus';
import { LOAD_TIMEOUT_MS, lazyConnect } from '../lazyConnect';
import type { Connect } from '../socket';

/** A library load the test finishes or fails when it likes, any number of times. */
function controlledLoad() {
  const fake = new FakeSocket();
  // Opens the same fake each time, so the number of calls, not the object, tells whether a second
  // connection was made.
  const connect = jest.fn<ReturnType<Connect>, Parameters<Connect>>((token) => fake.open(token));
  // One entry per call of `load`, in order: index 0 is the first attempt, 1 the one after a
  // `reconnect`.
  const attempts: { resolve: (c: Connect) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Connect>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  // A zero timeout runs after the pending promise callbacks, so the hand-over is done when it
  // resolves. It needs real timers; tests with fake ones settle `attempts` directly and advance
  // the clock.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    fake,
    connect,
    load,
    attempts,
    async loaded(attempt = 0) {
      attempts[attempt]?.resolve(connect);
      await settled();
    },
    async failed(attempt = 0, error = new Error('chunk failed')) {
      attempts[attempt]?.reject(error);
      await settled();
    },
  };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('lazyConnect', () => {
  it('is connecting until the library loads, then hands waiting listeners and commands on in order', async () => {
    const lib = controlledLoad();
    const socket = lazyConnect(lib.load)('tok-1');
    const onConnect = jest.fn();
    const dropped = jest.fn();
    socket.on('connect', onConnect);
    socket.on('connect', dropped);
    // Removed while still waiting, so it must not be handed to the real connection.
    socket.off('connect', dropped);
    socket.emit('join_room', { roomId: 'ABCDE' });
    socket.emit('leave_room', { roomId: 'ABCDE' });
    // Not connected but active means still trying; `settle` reads that pair as 'connecting' and
    // not as 'ended'.
    expect([socket.connected, socket.active]).toEqual([false, true]);
    expect(settle('opened', socket).status).toBe('connecting');
    expect(lib.connect).not.toHaveBeenCalled();

    await lib.loaded();
    expect(lib.connect).toHaveBeenCalledWith('tok-1');
    expect(lib.fake.emitted.map((e) => e.event)).toEqual(['join_room', 'leave_room']);
    lib.fake.simulateConnect();
    expect(socket.connected).toBe(true);
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();

    socket.emit('leave_room', { roomId: 'FGHIJ' });
    // The first entry was held back and sent at the hand-over; the second went straight through.
    expect(lib.fake.emittedPayloads('leave_room')).toEqual([{ roomId: 'ABCDE' }, { roomId: 'FGHIJ' }]);
    socket.disconnect();
    expect(lib.fake.closed).toBe(true);
  });

  it('never opens a connection closed before the library loaded', async () => {
    const lib = controlledLoad();
    const socket = lazyConnect(lib.load)('tok');
    socket.emit('join_room', { roomId: 'ABCDE' });
    socket.disconnect();
    // Inactive at once, without waiting for a load that can no longer lead anywhere.
    expect(socket.active).toBe(false);
    await lib.loaded();
    expect(lib.connect).not.toHaveBeenCalled();
    expect(lib.fake.emitted).toEqual([]);
  });

  it('reports a failed load as a connection error that waits for reconnect, which loads it again', async () => {
    const lib = controlledLoad();
    const socket = lazyConnect(lib.load)('tok');
    const onError = jest.fn();
    socket.on('connect_error', onError);
    socket.emit('join_room', { roomId: 'ABCDE' });
    socket.reconnect();
    // The first load is still running, so `reconnect` must not start another beside it.
    expect(lib.load).toHaveBeenCalledTimes(1);

    await lib.failed(0, new Error('chunk failed'));
    expect(onError).toHaveBeenCalledWith(new Error('chunk failed'));
    // With `active` false the socket will not try again alone, which is what makes `settle` ask
    // for a retry.
    expect([socket.connected, socket.active]).toEqual([false, false]);
    // Shown as offline, and the provider's own retry comes back through reconnect().
    expect(settle('connect_error', socket, 'chunk failed')).toEqual({ status: 'offline', recovery: 'retry' });
    // There is no connection to drop yet. The call must do no harm: the held command still goes
    // out after the next load.
    socket.drop();

    socket.reconnect();
    expect(lib.load).toHaveBeenCalledTimes(2);
    expect(socket.active).toBe(true);
    await lib.loaded(1);
    expect(lib.connect).toHaveBeenCalledTimes(1);
    // The command given before the failure outlived it and was sent once, not once per load.
    expect(lib.fake.emittedPayloads('join_room')).toEqual([{ roomId: 'ABCDE' }]);
    // The listener moved to the real connection with the rest.
    lib.fake.simulateConnectError({ message: 'xhr poll error' });
    expect(onError).toHaveBeenLastCalledWith(new Error('xhr poll error'));
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('fails a load that stalls after the time of a connection attempt; one that arrives late still connects, once', async () => {
    jest.useFakeTimers();
    const lib = controlledLoad();
    const socket = lazyConnect(lib.load)('tok');
    const onError = jest.fn();
    socket.on('connect_error', onError);
    socket.emit('join_room', { roomId: 'ABCDE' });
    // Stops one millisecond short of the limit, so the next step pins the exact moment of the
    // failure.
    jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledWith(new Error('timeout'));
    expect(socket.active).toBe(false);

    socket.reconnect();
    expect(lib.load).toHaveBeenCalledTimes(2);
    // The stalled first load and its successor both arrive. Whichever comes first connects, and
    // the other must be ignored, or the player would hold two connections.
    lib.attempts[0]?.resolve(lib.connect);
    lib.attempts[1]?.resolve(lib.connect);
    // Runs the promise callbacks and also passes the second attempt's time limit; the single error
    // below shows that limit no longer fires.
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    expect(lib.connect).toHaveBeenCalledTimes(1);
    expect(lib.fake.emittedPayloads('join_room')).toEqual([{ roomId: 'ABCDE' }]);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('passes reconnect and drop on once the connection is there', async () => {
    const lib = controlledLoad();
    const socket = lazyConnect(lib.load)('tok');
    await lib.loaded();
    socket.reconnect();
    lib.fake.simulateConnect();
    socket.drop();
    expect([lib.fake.reconnects, lib.fake.drops]).toEqual([1, 1]);
    // With the library there, `reconnect` goes to the connection and does not load again.
    expect(lib.load).toHaveBeenCalledTimes(1);
  });

  describe('a command with a time limit sent before the library loaded', () => {
    it('fails after its time when the library is not there by then, and is never sent', async () => {
      jest.useFakeTimers();
      const lib = controlledLoad();
      const socket = lazyConnect(lib.load)('tok');
      const answer = jest.fn();
      socket.timeout(1000).emit('send_friend_message', { toUserId: 'u2', text: 'hi' }, answer);
      jest.advanceTimersByTime(999);
      expect(answer).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(answer).toHaveBeenCalledWith(new Error('operation has timed out'));

      lib.attempts[0]?.resolve(lib.connect);
      // Lets the late library connect fully, so the empty list below means the expired command was
      // discarded and not merely still waiting.
      await jest.runAllTimersAsync();
      expect(lib.fake.emitted).toEqual([]);
      expect(answer).toHaveBeenCalledTimes(1);
    });

    it('goes with the time left once the library arrives in time', async () => {
      jest.useFakeTimers();
      const lib = controlledLoad();
      const socket = lazyConnect(lib.load)('tok');
      const timeout = jest.spyOn(lib.fake, 'timeout');
      const answer = jest.fn();
      socket.timeout(1000).emit('send_friend_message', { toUserId: 'u2', text: 'hi' }, answer);
      jest.advanceTimersByTime(300);
      lib.attempts[0]?.resolve(lib.connect);
      // Advances no time but runs the promise callbacks, so the time left is still exact when the
      // command is passed on.
      await jest.advanceTimersByTimeAsync(0);

      // Of the 1000 ms, 300 went by while loading, leaving 700. Passing the full limit on would
      // make the caller wait 1300 in total.
      expect(timeout).toHaveBeenCalledWith(700);
      const sent = lib.fake.emitted[0];
      expect(sent?.payload).toEqual({ toUserId: 'u2', text: 'hi' });
      // The caller's own callback is handed over, so the connection answers it directly.
      expect(sent?.ack).toBe(answer);
      // Its own time limit is off: the connection's now runs it.
      jest.advanceTimersByTime(2000);
      expect(answer).not.toHaveBeenCalled();
    });
  });
});
