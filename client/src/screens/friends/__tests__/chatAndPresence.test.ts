/*
 * Checks the pure helpers behind the friend chat and the friends list: labels, line ids, the line
 * a send adds, and the list after a presence change or a removal. Plain values go in and the
 * result is compared, so nothing is rendered and no server is faked. Where a helper must hand back
 * the very same list, the check is toBe, because array identity is what counts there.
 */
import type { Friend } from '@tavrin/protocol';

import { friendName, lineForAck, lineId, SEND_FAILED_TEXT, timeLabel } from '../chatLines';
import { applyPresence, withoutFriend } from '../presence';

/** A time stamp at the given local clock time, so the cases hold in any time zone. */
const at = (hours: number, minutes: number) => new Date(2026, 5, 15, hours, minutes, 30).getTime();

describe('timeLabel', () => {
  // Hours 0 and 12 both leave remainder 0 on the 12-hour clock and must read 12, with AM or PM
  // telling them apart. Minute 5 covers the zero padding.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (hours, minutes, label) => {
    expect(timeLabel(at(hours, minutes))).toBe(label);
  });
});

describe('lineId', () => {
  it('joins clock and counter with an underscore, distinct within one millisecond', () => {
    expect(lineId(1700000000000, 0)).toBe('1700000000000_0');
    expect(lineId(1700000000000, 1)).not.toBe(lineId(1700000000000, 0));
  });
});

describe('friendName', () => {
  it.each([
    [undefined, 'Friend'],
    ['', 'Friend'],
    ['mira', 'mira'],
  ])('%p gives %p', (given, name) => {
    expect(friendName(given)).toBe(name);
  });
});

describe('lineForAck', () => {
  // Differs from the 1234 of the first case, so the expected sentAt shows which of the two clocks
  // was used.
  const now = 5000;
  it.each([
    ['delivered with a time', { ok: true, sentAt: 1234, id: 1 } as const, { text: 'hi', mine: true, sentAt: 1234 }],
    [
      'delivered without a time uses the device clock',
      { ok: true } as unknown as { ok: true; sentAt: number; id: number },
      { text: 'hi', mine: true, sentAt: now },
    ],
    [
      'refused with a reason',
      { ok: false, reason: 'Your friend is offline' } as const,
      { text: 'Your friend is offline', mine: false, sentAt: now, system: true },
    ],
    [
      'refused without a reason',
      { ok: false, reason: '' } as const,
      { text: SEND_FAILED_TEXT, mine: false, sentAt: now, system: true },
    ],
  ])('%s', (_case, ack, line) => {
    expect(lineForAck(ack, 'hi', now)).toEqual(line);
  });
});

describe('applyPresence', () => {
  const friends: Friend[] = [
    { id: 'a', username: 'ann', level: 3 },
    { id: 'b', username: 'bo', level: 7, online: true },
  ];

  it('marks a listed friend and leaves the others alone', () => {
    const online = applyPresence(friends, 'a', true);
    expect(online).toEqual([
      { id: 'a', username: 'ann', level: 3, online: true },
      { id: 'b', username: 'bo', level: 7, online: true },
    ]);
    // Starts from the previous result, so ann's new flag has to survive the change to bo.
    expect(applyPresence(online, 'b', false).map((f) => f.online)).toEqual([true, false]);
  });

  it('returns the same list for an unknown id or an unchanged state', () => {
    expect(applyPresence(friends, 'zz', true)).toBe(friends);
    expect(applyPresence(friends, 'b', true)).toBe(friends);
    // ann has no online field at all; a missing flag counts as offline, so false changes nothing.
    expect(applyPresence(friends, 'a', false)).toBe(friends);
  });
});

describe('withoutFriend', () => {
  it('drops only that friend', () => {
    const friends: Friend[] = [
      { id: 'a', username: 'ann', level: 1 },
      { id: 'b', username: 'bo', level: 2 },
    ];
    expect(withoutFriend(friends, 'a')).toEqual([{ id: 'b', username: 'bo', level: 2 }]);
  });
});
