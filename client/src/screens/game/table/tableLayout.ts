/**
 * Where things go on the table, for a given width: the overlap of the hand and the boxes of the
 * opponents' seats. Pure functions over numbers, so every table size can be checked without a screen.
 */
import { FACE_SIZES } from '../../../ui/cardGeometry';

/** Above this width (tablet, desktop browser) the table spreads out instead of keeping a phone's column. */
export const WIDE_TABLE = 700;

const HAND_CARD = FACE_SIZES.large.width;
/** The hand's side padding, each side. */
export const HAND_PADDING = 16;
const USUAL_OVERLAP = 18;
const WIDE_OVERLAP = 8;
/**
 * The least of a card left showing under the next: a strip of 44, the press area the platforms ask
 * for, which also shows its top-left corner index.
 */
export const MIN_CARD_STEP = 44;
/** A row over another shows this much of its cards: their corner index and a tap's height and more. */
export const ROW_STEP = 64;

export interface HandLayout {
  /** Distance from one card's left edge to the next one's, in every row. */
  step: number;
  /** Cards in each row, top row first; every row holds as many as the first, the last maybe fewer. */
  rows: number[];
  /** Width of the widest row, padding included. */
  contentWidth: number;
}

/**
 * The usual overlap while the hand fits one row; tighter down to `MIN_CARD_STEP`; past that as many
 * rows as it takes, each row as loose as its count allows, so no card ever lies off-screen.
 */
export function handLayout(count: number, width: number): HandLayout {
  const usual = HAND_CARD - (width > WIDE_TABLE ? WIDE_OVERLAP : USUAL_OVERLAP);
  const room = Math.max(HAND_CARD, width - 2 * HAND_PADDING);
  const rowWidth = (n: number, step: number) => (n > 0 ? HAND_CARD + (n - 1) * step : 0) + 2 * HAND_PADDING;
  const mostPerRow = Math.max(1, Math.floor((room - HAND_CARD) / MIN_CARD_STEP) + 1);
  const rowCount = Math.max(1, Math.ceil(count / mostPerRow));
  const perRow = Math.ceil(count / rowCount);
  const step = perRow <= 1 ? usual : Math.min(usual, Math.floor((room - HAND_CARD) / (perRow - 1)));
  const rows = Array.from({ length: rowCount }, (_, r) => Math.min(perRow, count - r * perRow));
  return { step, rows, contentWidth: rowWidth(perRow, step) };
}

/**
 * The least height of the table area (between the top bar and the hand) at which the top row of
 * seats, the side seats, the piles, the last move and the own seat stand clear of each other at any
 * width. A window too short for it (a phone on its side, a large zoom) scrolls the table instead
 * of piling things up.
 */
export const MIN_TABLE_HEIGHT = 500;

// Seats

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SeatBox extends Box {
  /** A fan of backs where the seat has room for one; otherwise an offset pile; none on a phone on its side. */
  stack: 'fan' | 'pile' | 'none';
  maxVisible: number;
}

/** A seat's footprint: card stack, avatar with its count, name, and room for "CATCH!". */
export const SEAT_HEIGHT = 156;
const SEAT_WIDTH = 96;
const WIDE_SEAT_WIDTH = 120;
/** A fan of small backs is 150 units across. */
const FAN_SEAT_WIDTH = 150;
const EDGE = 10;
const GAP = 12;

/**
 * Fractions of the area's width at which each seat's centre stands, and whether the seat sits on
 * the top row (true) or lower at the side (false); listed in the order of play around the table.
 */
const ARRANGEMENTS: Readonly<Record<number, readonly (readonly [number, boolean])[]>> = {
  1: [[0.5, true]],
  2: [
    [0.25, true],
    [0.75, true],
  ],
  3: [
    [0, false],
    [0.5, true],
    [1, false],
  ],
  4: [
    [0, false],
    [0.2, true],
    [0.8, true],
    [1, false],
  ],
  5: [
    [0, false],
    [0.17, true],
    [0.5, true],
    [0.83, true],
    [1, false],
  ],
};

/**
 * A phone on its side (844 × 390): too short for the table over the hand, so the table takes the
 * left and the own seat and hand the right, and the seats stand in one row without card stacks
 * (the count is on the avatar). A window too narrow for that row keeps the column, which scrolls.
 */
export function phoneOnItsSide(width: number, height: number, opponents: number): boolean {
  const seatsFit = width * SIDEWAYS_TABLE_SHARE >= opponents * COMPACT_SEAT_WIDTH + 2 * EDGE;
  return height < 560 && width >= 1.5 * height && seatsFit;
}

/** The share of the width the table takes on a phone on its side; the own seat and hand have the rest. */
export const SIDEWAYS_TABLE_SHARE = 0.56;

/** A seat without its card stack: avatar with its count, name, and room for "CATCH!". */
export const COMPACT_SEAT_HEIGHT = 112;
const COMPACT_SEAT_WIDTH = 84;

/** The opponents side by side in one row along the top, evenly spread. */
export function compactSeatBoxes(opponents: number, width: number): SeatBox[] {
  const n = Math.min(Math.max(opponents, 0), 5);
  const slot = (width - 2 * EDGE) / Math.max(n, 1);
  return Array.from({ length: n }, (_, i) => ({
    left: Math.round(EDGE + slot * i + (slot - COMPACT_SEAT_WIDTH) / 2),
    top: 0,
    width: COMPACT_SEAT_WIDTH,
    height: COMPACT_SEAT_HEIGHT,
    stack: 'none' as const,
    maxVisible: 0,
  }));
}

/**
 * The box of each opponent's seat, in the opponents' order, inside a table area of the given
 * size. Seats on the top row stand side by side; side seats stand below the row, at the edges.
 * A top-row seat gets a fan of backs when the whole row of fans fits; otherwise every seat is a pile.
 */
export function seatBoxes(opponents: number, width: number, height: number): SeatBox[] {
  const spots = ARRANGEMENTS[Math.min(Math.max(opponents, 0), 5)] ?? [];
  const topRow = spots.filter(([, top]) => top).length;
  const fans = topRow * FAN_SEAT_WIDTH + (topRow - 1) * GAP + 2 * EDGE <= width;
  const pileWidth = width > WIDE_TABLE ? WIDE_SEAT_WIDTH : SEAT_WIDTH;
  const sideTop = Math.round(Math.max(EDGE + SEAT_HEIGHT + GAP, height * 0.3));
  return spots.map(([x, top]) => {
    const fan = top && fans;
    const seatWidth = fan ? FAN_SEAT_WIDTH : pileWidth;
    const centre = clamp(x * width, EDGE + seatWidth / 2, width - EDGE - seatWidth / 2);
    return {
      left: Math.round(centre - seatWidth / 2),
      top: top ? EDGE : sideTop,
      width: seatWidth,
      height: SEAT_HEIGHT,
      stack: fan ? 'fan' : 'pile',
      maxVisible: fan ? 9 : 4,
    };
  });
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/**
 * The opponents in the order of play after the player, so that the next to play sits at the
 * player's left and the seats follow the turn round the table. Without the player, list order.
 */
export function aroundTheTable<P extends { id: string }>(players: readonly P[], userId: string): P[] {
  const me = players.findIndex((p) => p.id === userId);
  if (me < 0) return [...players];
  return [...players.slice(me + 1), ...players.slice(0, me)];
}

const COLOR_ORDER = ['red', 'yellow', 'green', 'blue', 'wild'];
const TYPE_ORDER = ['number', 'skip', 'reverse', 'draw2', 'wild', 'wild4'];
const rank = (order: readonly string[], x: string) => (order.includes(x) ? order.indexOf(x) : order.length);

/** The hand by colour (red, yellow, green, blue, wild), then numbers by value, then the action types. */
export function sortedHand<C extends { color: string; type: string; value: number }>(hand: readonly C[]): C[] {
  return [...hand].sort(
    (a, b) =>
      rank(COLOR_ORDER, a.color) - rank(COLOR_ORDER, b.color) ||
      rank(TYPE_ORDER, a.type) - rank(TYPE_ORDER, b.type) ||
      a.value - b.value,
  );
}

// Where motion starts and ends

export interface Point {
  x: number;
  y: number;
}

export interface TablePoints {
  /** The middle of the face-up pile. */
  discard: Point;
  /** The middle of the face-down pile (it stands at 70% down, 8% in from the right). */
  draw: Point;
  /** The player's hand, just below the table area. */
  hand: Point;
  /** The player's own avatar, at the foot of the table area. */
  own: Point;
}

const DRAW_PILE_HALF_WIDTH = 37;
const DRAW_PILE_HALF_HEIGHT = 48;
const HAND_MIDDLE_BELOW = 70;
const OWN_AVATAR_ABOVE = 56;
/** From a seat's top to the middle of its avatar, under the card stack. */
const SEAT_AVATAR_DOWN = 90;

export function tablePoints(width: number, height: number): TablePoints {
  return {
    discard: { x: width / 2, y: height / 2 },
    draw: { x: width * 0.92 - DRAW_PILE_HALF_WIDTH, y: height * 0.7 + DRAW_PILE_HALF_HEIGHT },
    hand: { x: width / 2, y: height + HAND_MIDDLE_BELOW },
    own: { x: width / 2, y: height - OWN_AVATAR_ABOVE },
  };
}

/** The middle of a seat's avatar. */
export function seatPoint(box: Box): Point {
  return { x: box.left + box.width / 2, y: box.top + SEAT_AVATAR_DOWN };
}

/** The middle of each seat's avatar by its player, for seats listed in the order of `boxes`. */
export function seatPoints<Id>(ids: readonly Id[], boxes: readonly Box[]): Map<Id, Point> {
  const points = new Map<Id, Point>();
  ids.forEach((id, i) => {
    const box = boxes[i];
    if (box) points.set(id, seatPoint(box));
  });
  return points;
}
