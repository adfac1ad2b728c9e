/*
 * Checks room creation as a step function: a state and an event go in, and the next phase, code,
 * seats and refusal come out. `at` builds a state directly in the wanted phase, so most cases need
 * no earlier events. The test of the code's life instead chains steps from `NO_ROOM`.
 */
import type { RoomWaitingPayload } from '@tavrin/protocol';

import {
  NO_ROOM,
  roomCreationStep,
  type RoomCreation,
  type RoomCreationEvent,
  type RoomCreationPhase,
} from '../roomCreation';

const seats: RoomWaitingPayload = { roomId: 'AB12CD', maxPlayers: 3, hostId: 'u-me', players: [] };
/**
 * Seats follow the code: `at('creating')` has neither, `at('waiting')` has AB12CD and the shared
 * `seats`.
 */
const at = (
  phase: RoomCreationPhase,
  code: string | null = phase === 'idle' || phase === 'creating' ? null : 'AB12CD',
) => ({ ...NO_ROOM, phase, code, seats: code === null ? null : seats }) satisfies RoomCreation;

const asked: RoomCreationEvent = { type: 'asked' };
/**
 * Differs from the code in `at`, so a code taken from the event can be told from one already held.
 */
const created: RoomCreationEvent = { type: 'created', roomId: 'NEW222' };
const startAsked: RoomCreationEvent = { type: 'start_asked' };
const started: RoomCreationEvent = { type: 'started', roomId: 'AB12CD' };
const refused: RoomCreationEvent = { type: 'refused', reason: 'No' };
const dropped: RoomCreationEvent = { type: 'dropped' };

describe('roomCreationStep', () => {
  // A refusal steps back only as far as needed: from starting to waiting, from creating or waiting
  // to idle. A start also counts while still creating, and a started room ignores both refusals
  // and drops.
  it.each<[RoomCreationPhase, RoomCreationEvent, RoomCreationPhase]>([
    ['idle', asked, 'creating'],
    ['creating', asked, 'creating'],
    ['waiting', asked, 'waiting'],
    ['creating', created, 'waiting'],
    // A room announced after the request ended is none of this machine's.
    ['idle', created, 'idle'],
    ['waiting', created, 'waiting'],
    ['waiting', startAsked, 'starting'],
    ['starting', startAsked, 'starting'],
    ['idle', startAsked, 'idle'],
    ['creating', startAsked, 'creating'],
    ['creating', started, 'started'],
    ['waiting', started, 'started'],
    ['starting', started, 'started'],
    ['idle', started, 'idle'],
    ['creating', refused, 'idle'],
    ['waiting', refused, 'idle'],
    ['starting', refused, 'waiting'],
    ['idle', refused, 'idle'],
    ['started', refused, 'started'],
    ['waiting', dropped, 'idle'],
    ['starting', dropped, 'idle'],
    ['started', dropped, 'started'],
  ])('%s, then %j: %s', (phase, event, next) => {
    expect(roomCreationStep(at(phase), event).phase).toBe(next);
  });

  it('holds the code the server made, and keeps it through a refusal until a new one is asked for', () => {
    const waiting = [asked, created].reduce(roomCreationStep, NO_ROOM);
    expect(waiting).toMatchObject({ phase: 'waiting', code: 'NEW222' });
    const refusedRoom = roomCreationStep(waiting, refused);
    expect(refusedRoom).toMatchObject({ phase: 'idle', code: 'NEW222' });
    // The old code stays while the new request is pending; a drop, unlike a refusal, clears code
    // and seats at once.
    expect(roomCreationStep(refusedRoom, asked)).toMatchObject({ phase: 'creating', code: 'NEW222' });
    expect(roomCreationStep(at('waiting'), dropped)).toMatchObject({ code: null, seats: null });
  });

  it.each<[RoomCreationPhase, string]>([
    ['creating', 'Could not create room'],
    ['waiting', 'Could not create room'],
    ['starting', 'Could not start'],
  ])('a refusal while %s is titled %s and is a new refusal each time', (phase, title) => {
    const once = roomCreationStep(at(phase), refused);
    expect(once.refusal).toEqual({ title, reason: 'No' });
    const again = roomCreationStep({ ...at(phase), refusal: once.refusal }, refused);
    expect(again.refusal).toEqual(once.refusal);
    // Equal content in a new object lets code that compares by identity notice the same refusal
    // twice.
    expect(again.refusal).not.toBe(once.refusal);
  });

  it('a refused start keeps the room and its seats', () => {
    expect(roomCreationStep(at('starting'), refused)).toMatchObject({ code: 'AB12CD', seats });
  });

  it('takes seats only while the room is asked for or held', () => {
    const newer = { ...seats, players: [{ id: 'u-me', username: 'me', avatar: '' }] };
    // `toBe` expects the payload itself to be held, replacing the earlier seats whole rather than
    // merging into them.
    expect(roomCreationStep(at('waiting'), { type: 'seats', room: newer }).seats).toBe(newer);
    expect(roomCreationStep(at('idle'), { type: 'seats', room: newer }).seats).toBeNull();
  });

  it('changes nothing for an event that does not apply', () => {
    const idle = at('idle');
    // The same object must come back, not an equal copy, so an ignored event is no change to a
    // caller comparing states by identity.
    expect(roomCreationStep(idle, refused)).toBe(idle);
    expect(roomCreationStep(idle, startAsked)).toBe(idle);
  });
});
