import { xpForNextLevel } from '@tavrin/protocol';

/** Adds experience: each level needs 100 × level xp; reaching it raises the level and carries the rest. */
export function addXp(level: number, xp: number, gained: number): { level: number; xp: number } {
  let nextLevel = Math.max(1, Math.trunc(level));
  let nextXp = Math.max(0, xp + Math.max(0, gained));
  while (nextXp >= xpForNextLevel(nextLevel)) {
    nextXp -= xpForNextLevel(nextLevel);
    nextLevel += 1;
  }
  return { level: nextLevel, xp: nextXp };
}
