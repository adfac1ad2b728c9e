import { statusAfter, type ConnectionMoment, type ConnectionStatus } from '../connectionStatus';

describe('statusAfter', () => {
  it.each<[ConnectionMoment, boolean, boolean, ConnectionStatus]>([
    ['opened', false, true, 'connecting'],
    ['opened', true, true, 'online'],
    ['opened', false, false, 'ended'],
    ['connect', true, true, 'online'],
    ['disconnect', false, true, 'offline'],
    ['disconnect', false, false, 'ended'],
    ['connect_error', false, true, 'offline'],
    ['connect_error', false, false, 'ended'],
  ])('after %s with connected=%s and active=%s: %s', (moment, connected, active, expected) => {
    expect(statusAfter(moment, { connected, active })).toBe(expected);
  });
});
