import type { CardColor } from '@tavrin/protocol';

import { Palette } from '../app/palette';

export type CardSize = 'small' | 'medium' | 'large';
export type CardStackVariant = 'fan' | 'pile';

export interface FaceMetrics {
  width: number;
  height: number;
  centreFontSize: number;
  cornerFontSize: number;
}

export const FACE_SIZES: Readonly<Record<CardSize, FaceMetrics>> = {
  small: { width: 40, height: 58, centreFontSize: 18, cornerFontSize: 9 },
  medium: { width: 58, height: 84, centreFontSize: 26, cornerFontSize: 12 },
  large: { width: 84, height: 122, centreFontSize: 38, cornerFontSize: 16 },
};

export const BACK_SIZES: Readonly<Record<CardSize, { width: number; height: number }>> = {
  small: { width: 34, height: 48 },
  medium: { width: 44, height: 64 },
  large: { width: 58, height: 84 },
};

export interface FaceColors {
  fill: string;
  text: string;
}

const FACE_COLORS: Readonly<Record<CardColor, FaceColors>> = {
  red: { fill: Palette.cardRed, text: '#fff' },
  yellow: { fill: Palette.cardYellow, text: '#1a1a1a' },
  green: { fill: Palette.cardGreen, text: '#fff' },
  blue: { fill: Palette.cardBlue, text: '#fff' },
  wild: { fill: Palette.cardWild, text: '#fff' },
};

/** Fill and text colour of a face; an unknown colour (a newer server) is drawn as a wild card. */
export function faceColors(color: CardColor): FaceColors {
  return FACE_COLORS[color] ?? FACE_COLORS.wild;
}

export function faceMetrics(size: CardSize = 'medium'): FaceMetrics {
  return FACE_SIZES[size] ?? FACE_SIZES.medium;
}

export interface BackMetrics {
  width: number;
  height: number;
  /** The emblem: 46% of each side, ends fully rounded, turned 45 degrees. */
  emblemWidth: number;
  emblemHeight: number;
  emblemRadius: number;
}

export function backMetrics(size: CardSize = 'medium'): BackMetrics {
  const { width, height } = BACK_SIZES[size] ?? BACK_SIZES.medium;
  const emblemWidth = width * 0.46;
  const emblemHeight = height * 0.46;
  return { width, height, emblemWidth, emblemHeight, emblemRadius: Math.min(emblemWidth, emblemHeight) / 2 };
}

export interface StackSlot {
  left: number;
  top: number;
  /** Rotation in degrees about the back's own centre. */
  rotate: number;
}

export interface StackLayout {
  width: number;
  height: number;
  slots: StackSlot[];
}

/** Both boxes are sized for small backs; larger backs overflow to the right and downward. */
const STACK_BOX = { width: 150, height: 48 } as const;
const PILE_BOX = { width: BACK_SIZES.small.width, height: BACK_SIZES.small.height } as const;
const PILE_STEP = 2;
const FAN_STEP = 14;
const FAN_ANGLE = 8;
const HALF_SMALL_BACK = BACK_SIZES.small.width / 2;
// `+ 0` below turns a -0 into 0, so the first back of a pile sits at 0 and an unturned back reads "0deg".

/** How many backs a stack draws: at least one, never more than `maxVisible`. */
export function visibleBackCount(count: number, maxVisible: number): number {
  const shown = Math.min(Number.isFinite(count) ? Math.floor(count) : 0, Math.floor(maxVisible));
  return Math.max(1, Number.isFinite(shown) ? shown : 1);
}

/** Where each back of a stack lies; later slots are drawn over earlier ones. */
export function stackLayout(count: number, variant: CardStackVariant = 'fan', maxVisible = 7): StackLayout {
  const n = visibleBackCount(count, maxVisible);
  const indices = Array.from({ length: n }, (_, i) => i);
  if (variant === 'pile') {
    return {
      ...PILE_BOX,
      slots: indices.map((i) => ({ left: -PILE_STEP * i + 0, top: -PILE_STEP * i + 0, rotate: 0 })),
    };
  }
  const middle = (n - 1) / 2;
  const centre = STACK_BOX.width / 2;
  return {
    ...STACK_BOX,
    slots: indices.map((i) => {
      const d = i - middle;
      return { left: centre + FAN_STEP * d - HALF_SMALL_BACK, top: 0, rotate: FAN_ANGLE * d + 0 };
    }),
  };
}
