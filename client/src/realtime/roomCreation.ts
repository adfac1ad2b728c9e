/**
 * The host's side of a private room, from asking for it to its match starting: a pure step from
 * state to state, so every answer of the server lands on one known phase.
 */
import type { RoomId, RoomWaitingPayload } from '@tavrin/protocol';

export type RoomCreationPhase = 'idle' | 'creating' | 'waiting' | 'starting' | 'started';

export interface Refusal {
  title: string;
  reason: string;
}

export interface RoomCreation {
  phase: RoomCreationPhase;
  /** The room's code once the server made it; kept after a refusal, until a new code is asked for. */
  code: RoomId | null;
  /** The newest seats the server announced. */
  seats: RoomWaitingPayload | null;
  /** The last refusal; a new object each time, so it can be shown once. */
  refusal: Refusal | null;
}

export type RoomCreationEvent =
  | { type: 'asked' }
  | { type: 'created'; roomId: RoomId }
  | { type: 'seats'; room: RoomWaitingPayload }
  | { type: 'start_asked' }
  | { type: 'started'; roomId: RoomId }
  | { type: 'refused'; reason: string }
  /** The held room is given up for a new code. */
  | { type: 'dropped' };

export const NO_ROOM: RoomCreation = { phase: 'idle', code: null, seats: null, refusal: null };

/** Whether the room's request is still under way (its answers still matter). */
export function isAsking(phase: RoomCreationPhase): boolean {
  return phase === 'creating' || phase === 'waiting' || phase === 'starting';
}

export function roomCreationStep(state: RoomCreation, event: RoomCreationEvent): RoomCreation {
  switch (event.type) {
    case 'asked':
      return state.phase === 'idle' ? { ...state, phase: 'creating' } : state;
    case 'created':
      return state.phase === 'creating' ? { ...state, phase: 'waiting', code: event.roomId } : state;
    case 'seats':
      return isAsking(state.phase) ? { ...state, seats: event.room } : state;
    case 'start_asked':
      // A second press while the first is unanswered asks again; the server starts a room once.
      return state.phase === 'waiting' || state.phase === 'starting' ? { ...state, phase: 'starting' } : state;
    case 'started':
      return isAsking(state.phase) ? { ...state, phase: 'started' } : state;
    case 'refused':
      // A refused start leaves the room as it was; any other refusal ends the request.
      if (state.phase === 'starting')
        return { ...state, phase: 'waiting', refusal: { title: 'Could not start', reason: event.reason } };
      if (state.phase === 'creating' || state.phase === 'waiting')
        return { ...state, phase: 'idle', refusal: { title: 'Could not create room', reason: event.reason } };
      return state;
    case 'dropped':
      return state.phase === 'started' ? state : { ...NO_ROOM, refusal: state.refusal };
  }
}
