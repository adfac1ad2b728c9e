/**
 * Placeholder pictures: a soft gradient background and a friendly round face, both chosen from a
 * hash of the seed, so the same seed always gives the same PNG. Shapes are drawn as distance
 * fields with a one-pixel edge, which gives smooth outlines without a drawing library.
 */
import { createHash } from 'node:crypto';
import { AVATAR_SIZES } from '@tavrin/protocol';
import { PNG } from 'pngjs';

export type AvatarSize = (typeof AVATAR_SIZES)[number];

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

  // Each shape is painted only inside its bounding box, so a picture costs a few milliseconds.
  const paint = (
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: Rgb,
    coverage: (px: number, py: number) => number,
  ) => {
    const left = Math.max(0, Math.floor(x0) - 1);
    const right = Math.min(s - 1, Math.ceil(x1) + 1);
    const upper = Math.max(0, Math.floor(y0) - 1);
    const lower = Math.min(s - 1, Math.ceil(y1) + 1);
    for (let y = upper; y <= lower; y += 1) {
      for (let x = left; x <= right; x += 1) blend(data, (y * s + x) * 4, color, coverage(x + 0.5, y + 0.5));
    }
  };
  const disc = (cx: number, cy: number, r: number, color: Rgb, alpha = 1) =>
    paint(cx - r, cy - r, cx + r, cy + r, color, (px, py) => alpha * cover(Math.hypot(px - cx, py - cy) - r));

  const top = hsl(look.hue, 0.7, 0.7);
  const bottom = hsl(look.hue + 25, 0.65, 0.5);
  for (let y = 0; y < s; y += 1) {
    const t = y / (s - 1);
    for (let x = 0; x < s; x += 1) {
      const i = (y * s + x) * 4;
      for (let c = 0; c < 3; c += 1) data[i + c] = Math.round((top[c] ?? 0) + ((bottom[c] ?? 0) - (top[c] ?? 0)) * t);
      data[i + 3] = 255;
    }
  }

  const faceR = 0.33 * s;
  const cx = s / 2;
  const cy = 0.54 * s;
  const ink: Rgb = [51, 38, 40];
  const white: Rgb = [255, 255, 255];

  // Soft shadow under the face, then the face itself.
  disc(cx, cy + 0.03 * s, faceR + 0.02 * s, [0, 0, 0], 0.12);
  disc(cx, cy, faceR, look.skin);

  if (look.top === 1) {
    // A cap: the top of the face circle above a line, plus a brim.
    const cap = hsl(look.hue + 180, 0.6, 0.45);
    const line = cy - 0.16 * s;
    paint(cx - faceR, cy - faceR, cx + faceR, line, cap, (px, py) =>
      cover(Math.max(Math.hypot(px - cx, py - cy) - faceR - 0.01 * s, py - line)),
    );
    const brimX = cx + 0.08 * s;
    paint(brimX - 0.32 * s, line - 0.025 * s, brimX + 0.32 * s, line + 0.025 * s, cap, (px, py) =>
      cover(Math.max(Math.abs(py - line) - 0.025 * s, Math.abs(px - brimX) - 0.32 * s)),
    );
  } else if (look.top === 2) {
    const hair: Rgb = [70, 45, 30];
    for (const [ox, r] of [
      [-0.09, 0.07],
      [0, 0.085],
      [0.09, 0.07],
    ] as const) {
      disc(cx + ox * s, cy - faceR + 0.01 * s, r * s, hair);
    }
  }

  if (look.cheeks) {
    for (const side of [-1, 1]) disc(cx + side * 0.19 * s, cy + 0.07 * s, 0.05 * s, [255, 120, 130], 0.35);
  }

  for (const side of [-1, 1]) {
    const ex = cx + side * 0.11 * s;
    const ey = cy - 0.04 * s;
    if (look.eyes === 1) {
      // Closed, happy eyes: the upper half of a thin ring.
      const r = 0.04 * s;
      paint(ex - r - 0.02 * s, ey - r - 0.02 * s, ex + r + 0.02 * s, ey + 0.02 * s, ink, (px, py) =>
        py <= ey ? cover(Math.abs(Math.hypot(px - ex, py - ey) - r) - 0.011 * s) : 0,
      );
    } else if (look.eyes === 2) {
      disc(ex, ey, 0.05 * s, white);
      disc(ex, ey + 0.01 * s, 0.026 * s, ink);
      disc(ex + 0.012 * s, ey - 0.002 * s, 0.01 * s, white);
    } else {
      disc(ex, ey, 0.036 * s, ink);
      disc(ex + 0.012 * s, ey - 0.012 * s, 0.01 * s, white);
    }
  }

  // The smile: the lower part of a ring below the eyes.
  const my = cy + 0.02 * s;
  const smileR = look.smile * s * 1.2;
  paint(cx - smileR - 0.02 * s, my, cx + smileR + 0.02 * s, my + smileR + 0.02 * s, ink, (px, py) =>
    py - my > 0.45 * Math.abs(px - cx) ? cover(Math.abs(Math.hypot(px - cx, py - my) - smileR) - 0.014 * s) : 0,
  );

  // The "sub" filter suits smooth gradients: small files at a fraction of the adaptive filter's cost.
  return PNG.sync.write(png, { filterType: 1 });
}
