/** Where the daily reward chest's coins fly to, and the timing of its entrance. */

export const COIN_COUNT = 8;
const NEAR = 60;
const FAR = 82;

export interface Offset {
  x: number;
  y: number;
}

/**
 * The end offset of each coin from the chest's centre: coin 0 straight up, the rest clockwise in
 * 45° steps, the straight directions 60 units out and the diagonal ones 82 (y points down).
 */
export function coinOffsets(count: number = COIN_COUNT): Offset[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count - Math.PI / 2;
    const distance = i % 2 === 0 ? NEAR : FAR;
    return { x: Math.cos(angle) * distance, y: Math.sin(angle) * distance };
  });
}

export const CHEST_TIMING = {
  fadeMs: 200,
  pop: { from: 0.3, speed: 14, bounciness: 12 },
  pauseAfterPopMs: 150,
  lidMs: 380,
  lidOvershoot: 1.6,
  lidTurnDeg: -26,
  lidLift: 16,
  glowUpMs: 250,
  glowSettleMs: 400,
  glowRest: 0.55,
  burstMs: 650,
  textDelayMs: 180,
  text: { speed: 16, bounciness: 10 },
  textRise: 12,
} as const;
