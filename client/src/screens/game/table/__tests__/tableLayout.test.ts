/*
 * Checks the pure geometry of the table: how a hand breaks into rows, when a phone is laid out
 * sideways, where the opponents sit and in which order. Much of it tests properties over many
 * sizes, such as boxes staying inside the area and never overlapping, beside a few exact results
 * that pin the numbers down. `boxesOverlap` is the measure behind the seat checks, so its own edge
 * cases are tested as well.
 */
import {
  COMPACT_SEAT_HEIGHT,
  HAND_PADDING,
  SIDEWAYS_TABLE_SHARE,
  MIN_CARD_STEP,
  SEAT_HEIGHT,
  aroundTheTable,
  boxesOverlap,
  compactSeatBoxes,
  handLayout,
  phoneOnItsSide,
  seatBoxes,
  sortedHand,
  type Box,
} from '../tableLayout';

const CARD = 84;
/**
 * Neighbouring cards usually overlap by 18, which leaves 66 of each covered card in view.
 */
const USUAL_STEP = 84 - 18;

describe('hand layout', () => {
  const widths = [320, 390, 768];
  const counts = Array.from({ length: 30 }, (_, i) => i + 1);
  const cases = widths.flatMap((width) => counts.map((count) => [width, count] as const));

  it.each(cases)(
    'at %i wide, %i cards: every card inside the width with a strip of 44 to tap, in as few rows as that allows',
    (width, count) => {
      const layout = handLayout(count, width);
      expect(layout.rows.reduce((a, b) => a + b, 0)).toBe(count);
      expect(layout.contentWidth).toBeLessThanOrEqual(width);
      const [first = 0, ...rest] = layout.rows;
      // The first row is the longest, so if its cards fit at the common step, those of the later
      // rows do too.
      for (const n of rest) expect(n).toBeLessThanOrEqual(first);
      // A single card has no neighbour, so its step is not held to the minimum.
      if (first > 1) expect(layout.step).toBeGreaterThanOrEqual(MIN_CARD_STEP);
      // One row fewer would squeeze a row below the strip of 44.
      if (layout.rows.length > 1) {
        // Spreads the cards over one row fewer and shows that this would be too wide. For 8 cards
        // at 390, a single row needs 84 + 7 * 44 = 392 before any padding, so two rows are right.
        const perRow = Math.ceil(count / (layout.rows.length - 1));
        expect(2 * HAND_PADDING + CARD + (perRow - 1) * MIN_CARD_STEP).toBeGreaterThan(width);
      }
      // Never looser than the usual overlap on a phone.
      if (width <= 700) expect(layout.step).toBeLessThanOrEqual(USUAL_STEP);
    },
  );

  it.each([
    // width, count, step, rows
    [390, 1, USUAL_STEP, [1]],
    [390, 5, USUAL_STEP, [5]],
    [390, 7, 45, [7]],
    [390, 8, USUAL_STEP, [4, 4]],
    [390, 18, 54, [6, 6, 6]],
    [320, 7, USUAL_STEP, [4, 3]],
    [320, 18, 51, [5, 5, 5, 3]],
    [768, 7, 76, [7]],
    [768, 30, 46, [15, 15]],
  ])('at %i wide, %i cards step %i apart in rows %j', (width, count, step, rows) => {
    // Cards are squeezed before a row is added. At 390 wide, 7 cards at the usual step would span
    // 84 + 6 * 66 = 480, so they close up to 45 and span 354. The eighth card forces two rows of
    // 4, which have room for the usual 66 again. At 768 the step may grow past that, to 76.
    expect(handLayout(count, width)).toMatchObject({ step, rows });
  });
});

describe('a phone on its side', () => {
  it.each([
    // width, height, opponents, laid out sideways
    [844, 390, 5, true],
    [915, 412, 5, true],
    [667, 375, 2, true],
    [667, 375, 5, false], // too narrow for five seats in a row: the column, scrolled
    [640, 400, 5, false],
    [390, 844, 5, false], // upright
    [1024, 768, 3, false], // a tablet has room for the column
    [1280, 560, 3, false], // tall enough for the column
  ] as const)('%ix%i with %i opponents: sideways %s', (w, h, n, sideways) => {
    expect(phoneOnItsSide(w, h, n)).toBe(sideways);
  });

  it.each([1, 2, 3, 4, 5])('seats %i opponents in one row across the table side, apart and inside', (n) => {
    // The seats get only the table's share of the 844 wide screen, so they must fit that width and
    // not the whole of it.
    const width = Math.round(844 * SIDEWAYS_TABLE_SHARE);
    const boxes = compactSeatBoxes(n, width);
    expect(boxes).toHaveLength(n);
    for (const [i, a] of boxes.entries()) {
      expect(a).toMatchObject({ top: 0, height: COMPACT_SEAT_HEIGHT, stack: 'none' });
      expect(a.left).toBeGreaterThanOrEqual(0);
      expect(a.left + a.width).toBeLessThanOrEqual(width);
      // Starting at `i + 1` compares each pair once and never a box with itself.
      for (const b of boxes.slice(i + 1)) expect(boxesOverlap(a, b)).toBe(false);
    }
  });
});

describe('seats', () => {
  const sizes = [
    [360, 560],
    [390, 600],
    [414, 700],
    [768, 800],
    [1440, 700],
  ] as const;
  const cases = sizes.flatMap(([w, h]) => [1, 2, 3, 4, 5].map((n) => [n, w, h] as const));

  // The piles in the middle of the area and the own seat at its bottom.
  const middle = (w: number, h: number): Box => ({ left: w / 2 - 42, top: h / 2 - 61, width: 84, height: 122 });
  const ownSeat = (w: number, h: number): Box => ({ left: w / 2 - 40, top: h - 110, width: 80, height: 110 });

  it.each(cases)('%i opponents at %ix%i: one box each, inside the area, none over another or the piles', (n, w, h) => {
    const boxes = seatBoxes(n, w, h);
    expect(boxes).toHaveLength(n);
    for (const [i, a] of boxes.entries()) {
      expect(a.left).toBeGreaterThanOrEqual(0);
      expect(a.top).toBeGreaterThanOrEqual(0);
      expect(a.left + a.width).toBeLessThanOrEqual(w);
      expect(a.top + a.height).toBeLessThanOrEqual(h);
      expect(a.height).toBe(SEAT_HEIGHT);
      expect(boxesOverlap(a, middle(w, h))).toBe(false);
      expect(boxesOverlap(a, ownSeat(w, h))).toBe(false);
      for (const b of boxes.slice(i + 1)) expect(boxesOverlap(a, b)).toBe(false);
    }
  });

  // The first and last of three or more seats are at the sides and hold piles. With five opponents
  // the three between them need a row of fans, which fits at 1440 but not at 360, where all fall
  // back to piles.
  it('gives a fan to the top seats when the row of fans fits, else piles', () => {
    expect(seatBoxes(1, 360, 560).map((b) => b.stack)).toEqual(['fan']);
    expect(seatBoxes(2, 360, 560).map((b) => b.stack)).toEqual(['fan', 'fan']);
    expect(seatBoxes(3, 360, 560).map((b) => b.stack)).toEqual(['pile', 'fan', 'pile']);
    expect(seatBoxes(5, 360, 560).map((b) => b.stack)).toEqual(['pile', 'pile', 'pile', 'pile', 'pile']);
    expect(seatBoxes(5, 1440, 700).map((b) => b.stack)).toEqual(['pile', 'fan', 'fan', 'fan', 'pile']);
  });

  it('spreads the seats over a wide table instead of a phone column', () => {
    const phone = seatBoxes(5, 390, 600);
    const desk = seatBoxes(5, 1440, 700);
    // Measures from the leftmost edge of any seat to the rightmost one, card widths included.
    const span = (boxes: Box[]) =>
      Math.max(...boxes.map((b) => b.left + b.width)) - Math.min(...boxes.map((b) => b.left));
    expect(span(desk)).toBeGreaterThan(3 * span(phone));
  });

  it('seats the opponents in the order of play after the player', () => {
    const ids = (list: { id: string }[]) => list.map((p) => p.id);
    const players = ['a', 'b', 'me', 'c', 'd'].map((id) => ({ id }));
    // The list is cut after the player and wrapped round, so c plays next and b last. For an id
    // not at the table the list comes back whole and in its own order.
    expect(ids(aroundTheTable(players, 'me'))).toEqual(['c', 'd', 'a', 'b']);
    expect(ids(aroundTheTable(players, 'nobody'))).toEqual(['a', 'b', 'me', 'c', 'd']);
  });
});

test('boxes that only touch do not overlap', () => {
  expect(boxesOverlap({ left: 0, top: 0, width: 10, height: 10 }, { left: 10, top: 0, width: 10, height: 10 })).toBe(
    false,
  );
  // These two share a square of 1 by 1, from 9 to 10 both ways, which is enough to count as
  // overlap.
  expect(boxesOverlap({ left: 0, top: 0, width: 10, height: 10 }, { left: 9, top: 9, width: 10, height: 10 })).toBe(
    true,
  );
});

test('a sorted hand goes by colour, then numbers by value, then the action types', () => {
  // The id spells out the card, so the expected order below can be read directly.
  const c = (color: string, type: string, value = 0) => ({ id: `${color}-${type}-${value}`, color, type, value });
  const hand = [
    c('wild', 'wild4'),
    c('blue', 'number', 2),
    c('red', 'draw2'),
    c('red', 'number', 9),
    c('wild', 'wild'),
    c('red', 'number', 1),
    c('green', 'skip'),
  ];
  expect(sortedHand(hand).map((x) => x.id)).toEqual([
    'red-number-1',
    'red-number-9',
    'red-draw2-0',
    'green-skip-0',
    'blue-number-2',
    'wild-wild-0',
    'wild-wild4-0',
  ]);
  // The input still starts with the wild draw four, so sorting works on a copy. The hand comes
  // from the game state and must not be reordered in place.
  expect(hand[0]?.id).toBe('wild-wild4-0');
});
