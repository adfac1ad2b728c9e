import { retryDelay, settle, type ConnectionMoment, type ConnectionStatus, type Recovery } from '../connectionStatus';

describe('settle', () => {
  it.each<[ConnectionMoment, boolean, boolean, string | undefined, ConnectionStatus, Recovery]>([
    ['opened', false, true, undefined, 'connecting', 'none'],
    ['opened', true, true, undefined, 'online', 'none'],
    ['opened', false, false, undefined, 'ended', 'none'],
    ['connect', true, true, undefined, 'online', 'none'],
    ['disconnect', false, true, 'transport close', 'offline', 'none'],
    // The server closes connections when it stops as well as when a session ends: try again.
    ['disconnect', false, false, 'io server disconnect', 'offline', 'retry'],
    ['connect_error', false, true, 'xhr poll error', 'offline', 'none'],
    ['connect_error', false, false, 'Unauthorized', 'ended', 'end_session'],
    // A handshake that failed on the server's side (its database) is no verdict on the session.
    ['connect_error', false, false, 'Unavailable', 'offline', 'retry'],
  ])('after %s with connected=%s, active=%s and %s: %s, %s', (moment, connected, active, detail, status, recovery) => {
    expect(settle(moment, { connected, active }, detail)).toEqual({ status, recovery });
  });
});

describe('retryDelay', () => {
  it('grows from half a second and stays at half a minute', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 50].map(retryDelay)).toEqual([500, 1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000]);
  });
});
