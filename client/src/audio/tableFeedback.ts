/**
 * What the player hears and feels for each table event: pure rules from the states and events the
 * server sends, and one step that plays them (each sound unless sound is off, the vibration unless
 * it is off).
 */
import type { GameState, PlayerWonPayload, UnoCalledPayload, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef } from 'react';

import { buzz } from '../platform/haptics';
import { usePreference, vibration } from '../ui/preferences';
import { playSound, preloadSounds, type SoundName } from './turnSound';

export interface Feedback {
  sounds: SoundName[];
  /** A vibration, and how strong. */
  buzz?: 'light' | 'firm';
}

const NOTHING: Feedback = { sounds: [] };

const countOf = (state: GameState, userId: UserId) => state.players.find((p) => p.id === userId)?.cardCount ?? 0;

/** From one state to the next at the same table: a card played, cards drawn, the pile remade, one's turn. */
export function stateFeedback(previous: GameState | undefined, next: GameState, userId: UserId): Feedback {
  const sounds: SoundName[] = [];
  let strength: Feedback['buzz'];
  const turnCame =
    next.status === 'playing' && next.currentTurnPlayerId === userId && previous?.currentTurnPlayerId !== userId;
  if (previous && previous.roomId === next.roomId && previous.status === 'playing') {
    if (next.topCard && next.topCard.id !== previous.topCard?.id) sounds.push('cardPlayed');
    // The pile grows only when the discards are shuffled into it.
    const reshuffled = next.drawPileCount > previous.drawPileCount;
    if (reshuffled) sounds.push('pileShuffled');
    // Cards that left the pile: a swap of hands moves cards without drawing any.
    const taken = reshuffled ? Infinity : previous.drawPileCount - next.drawPileCount;
    const mine = countOf(next, userId) - countOf(previous, userId);
    const drew = next.players.some((p) => countOf(next, p.id) > countOf(previous, p.id));
    if (mine >= 2 && taken >= 2) {
      sounds.push('cardsForced');
      strength = 'firm';
    } else if (drew && taken >= 1) sounds.push('cardDrawn');
  }
  if (turnCame) {
    sounds.push('turn');
    strength ??= 'light';
  }
  return strength ? { sounds, buzz: strength } : { sounds };
}

/** A call for oneself, or a catch (felt by the catcher and the caught). */
export function callFeedback(payload: UnoCalledPayload, userId: UserId): Feedback {
  if (!payload.penalty) return { sounds: ['unoCalled'] };
  const mine = payload.userId === userId || payload.caughtBy === userId;
  return mine ? { sounds: ['caught'], buzz: 'firm' } : { sounds: ['caught'] };
}

export function wonFeedback(payload: PlayerWonPayload, userId: UserId): Feedback {
  if (!payload.winner) return NOTHING;
  return { sounds: [payload.winner === userId ? 'won' : 'lost'] };
}

/**
 * For a table screen: loads the sounds once it opens, and gives the step that plays a feedback
 * (the same step from render to render, reading the vibration switch as it is now).
 */
export function useTableFeedback(): (feedback: Feedback) => void {
  const [vibrate] = usePreference(vibration);
  const vibrateNow = useRef(vibrate);
  vibrateNow.current = vibrate;
  useEffect(() => preloadSounds(), []);
  return useCallback((feedback: Feedback) => {
    for (const sound of feedback.sounds) playSound(sound);
    if (feedback.buzz && vibrateNow.current) buzz(feedback.buzz);
  }, []);
}
