/**
 * Placeholder pictures: a soft gradient background and a friendly round face, both chosen from a
 * hash of the seed, so the same seed always gives the same PNG. Shapes are drawn as distance
 * fields with a one-pixel edge, which gives smooth outlines without a drawing library.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

export const AVATAR_SIZES = [100, 200] as const;
export type AvatarSize = (typeof AVATAR_SIZES)[number];
export const AVATAR_OPTION_COUNT = 12;

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

const SKIN: Rgb[] = [
  [255, 224, 189],
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
  [255, 236, 210],
];

export interface AvatarLook {
  hue: number;
  skin: Rgb;
  /** 0: round eyes, 1: happy closed eyes, 2: wide eyes. */
  eyes: number;
  /** Half-width of the smile, relative to the size. */
  smile: number;
  cheeks: boolean;
  /** 0: none, 1: a cap, 2: a tuft of hair. */
  top: number;
}

/** The look of a seed; `option` (1 to 12) spreads the choosable pictures evenly around the colour wheel. */
export function avatarLook(seed: string, option?: number): AvatarLook {
  const h = createHash('sha256').update(seed).digest();
  const byte = (i: number) => h[i] ?? 0;
  return {
    hue: option !== undefined ? (option - 1) * 30 : ((byte(0) << 8) | byte(1)) % 360,
    skin: SKIN[byte(2) % SKIN.length] as Rgb,
    eyes: byte(3) % 3,
    smile: 0.09 + (byte(4) % 5) * 0.01,
    cheeks: byte(5) % 2 === 0,
    top: byte(6) % 3,
  };
}

/** Coverage of a pixel by a shape whose signed distance (in pixels) is `d`. */
const cover = (d: number) => Math.min(1, Math.max(0, 0.5 - d));

function blend(data: Buffer, i: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  for (let c = 0; c < 3; c += 1) {
    const current = data[i + c] ?? 0;
    data[i + c] = Math.round(current + ((color[c] ?? 0) - current) * alpha);
  }
}

export function renderAvatar(look: AvatarLook, size: AvatarSize): Buffer {
  const png = new PNG({ width: size, height: size });
  const data = png.data;
  const s = size;
  const top = hsl(look.hue, 0.7, 0.7);
  const bottom = hsl(look.hue + 25, 0.65, 0.5);
  const faceR = 0.33 * s;
  const cx = s / 2;
  const cy = 0.54 * s;
  const ink: Rgb = [51, 38, 40];
  const cheek: Rgb = [255, 120, 130];
  const cap = hsl(look.hue + 180, 0.6, 0.45);
  const hair: Rgb = [70, 45, 30];

  for (let y = 0; y < s; y += 1) {
    const t = y / (s - 1);
    const bg: Rgb = [
      top[0] + (bottom[0] - top[0]) * t,
      top[1] + (bottom[1] - top[1]) * t,
      top[2] + (bottom[2] - top[2]) * t,
    ];
    for (let x = 0; x < s; x += 1) {
      const i = (y * s + x) * 4;
      const px = x + 0.5;
      const py = y + 0.5;
      data[i] = Math.round(bg[0]);
      data[i + 1] = Math.round(bg[1]);
      data[i + 2] = Math.round(bg[2]);
      data[i + 3] = 255;

      // Soft shadow under the face, then the face itself.
      const dFace = Math.hypot(px - cx, py - cy) - faceR;
      blend(data, i, [0, 0, 0], 0.12 * cover(Math.hypot(px - cx, py - cy - 0.03 * s) - faceR - 0.02 * s));
      blend(data, i, look.skin, cover(dFace));

      if (look.top === 1) {
        // A cap: the top of the face circle above a line, plus a brim.
        const dTop = Math.max(dFace - 0.01 * s, py - (cy - 0.16 * s));
        blend(data, i, cap, cover(dTop));
        const brim = Math.max(Math.abs(py - (cy - 0.16 * s)) - 0.025 * s, Math.abs(px - (cx + 0.08 * s)) - 0.32 * s);
        blend(data, i, cap, cover(brim));
      } else if (look.top === 2) {
        for (const [ox, r] of [
          [-0.09, 0.07],
          [0, 0.085],
          [0.09, 0.07],
        ] as const) {
          blend(data, i, hair, cover(Math.hypot(px - (cx + ox * s), py - (cy - faceR + 0.01 * s)) - r * s));
        }
      }

      if (look.cheeks) {
        for (const side of [-1, 1]) {
          const d = Math.hypot(px - (cx + side * 0.19 * s), py - (cy + 0.07 * s)) - 0.05 * s;
          blend(data, i, cheek, 0.35 * cover(d));
        }
      }

      for (const side of [-1, 1]) {
        const ex = cx + side * 0.11 * s;
        const ey = cy - 0.04 * s;
        if (look.eyes === 1) {
          // Closed, happy eyes: the upper half of a thin ring.
          const ring = Math.abs(Math.hypot(px - ex, py - ey) - 0.04 * s) - 0.011 * s;
          blend(data, i, ink, py <= ey ? cover(ring) : 0);
        } else {
          const r = look.eyes === 2 ? 0.05 * s : 0.036 * s;
          blend(data, i, look.eyes === 2 ? [255, 255, 255] : ink, cover(Math.hypot(px - ex, py - ey) - r));
          if (look.eyes === 2) blend(data, i, ink, cover(Math.hypot(px - ex, py - ey - 0.01 * s) - 0.026 * s));
          blend(data, i, [255, 255, 255], cover(Math.hypot(px - ex - 0.012 * s, py - ey + 0.012 * s) - 0.01 * s));
        }
      }

      // The smile: the lower part of a ring below the eyes.
      const mx = cx;
      const my = cy + 0.02 * s;
      const ring = Math.abs(Math.hypot(px - mx, py - my) - look.smile * s * 1.2) - 0.014 * s;
      const lower = py - my > 0.45 * Math.abs(px - mx);
      blend(data, i, ink, lower ? cover(ring) : 0);
    }
  }
  return PNG.sync.write(png);
}
