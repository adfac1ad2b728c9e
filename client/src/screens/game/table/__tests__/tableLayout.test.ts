import {
  HAND_PADDING,
  MIN_CARD_STEP,
  SEAT_HEIGHT,
  aroundTheTable,
  boxesOverlap,
  cardLeft,
  handLayout,
  scrollToShow,
  seatBoxes,
  sortedHand,
  type Box,
} from '../tableLayout';

const CARD = 84;
const USUAL_STEP = 84 - 18;

describe('hand layout', () => {
  const widths = [320, 390, 768];
  const counts = Array.from({ length: 30 }, (_, i) => i + 1);
  const cases = widths.flatMap((width) => counts.map((count) => [width, count] as const));

  it.each(cases)(
    'at %i wide, %i cards: every corner index shows, and the row scrolls only past the tightest overlap',
    (width, count) => {
      const layout = handLayout(count, width);
      // Every card but the last shows at least its corner strip; the last shows whole.
      expect(layout.step).toBeGreaterThanOrEqual(MIN_CARD_STEP);
      expect(layout.contentWidth).toBe(2 * HAND_PADDING + CARD + (count - 1) * layout.step);
      if (layout.scrolls) {
        expect(layout.step).toBe(MIN_CARD_STEP);
        expect(layout.contentWidth).toBeGreaterThan(width);
      } else {
        expect(layout.contentWidth).toBeLessThanOrEqual(width);
      }
      // Never looser than the usual overlap on a phone, nor tighter than needed.
      if (width <= 700) expect(layout.step).toBeLessThanOrEqual(USUAL_STEP);
      const looser = 2 * HAND_PADDING + CARD + (count - 1) * (layout.step + 1);
      if (!layout.scrolls && layout.step < USUAL_STEP) expect(looser).toBeGreaterThan(width);
    },
  );

  it.each([
    // width, count, step, scrolls
    [390, 1, USUAL_STEP, false],
    [390, 5, USUAL_STEP, false],
    [390, 7, 45, false],
    [390, 11, 27, false],
    [390, 12, MIN_CARD_STEP, true],
    [320, 7, 34, false],
    [320, 8, 29, false],
    [320, 9, MIN_CARD_STEP, true],
    [768, 7, 76, false],
    [768, 30, MIN_CARD_STEP, true],
  ])('at %i wide, %i cards step %i apart (scrolls: %s)', (width, count, step, scrolls) => {
    expect(handLayout(count, width)).toMatchObject({ step, scrolls });
  });

  it('scrolls a card that lies beyond the right edge into view, and leaves a visible one alone', () => {
    const layout = handLayout(20, 390);
    const last = 19;
    const to = scrollToShow(layout, last, 0, 390);
    expect(cardLeft(layout, last) + CARD - to).toBeLessThanOrEqual(390);
    expect(to).toBe(layout.contentWidth - 390);
    expect(scrollToShow(layout, 2, 0, 390)).toBe(0);
    expect(scrollToShow(layout, 0, 200, 390)).toBe(0);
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
    const span = (boxes: Box[]) =>
      Math.max(...boxes.map((b) => b.left + b.width)) - Math.min(...boxes.map((b) => b.left));
    expect(span(desk)).toBeGreaterThan(3 * span(phone));
  });

  it('seats the opponents in the order of play after the player', () => {
    const ids = (list: { id: string }[]) => list.map((p) => p.id);
    const players = ['a', 'b', 'me', 'c', 'd'].map((id) => ({ id }));
    expect(ids(aroundTheTable(players, 'me'))).toEqual(['c', 'd', 'a', 'b']);
    expect(ids(aroundTheTable(players, 'nobody'))).toEqual(['a', 'b', 'me', 'c', 'd']);
  });
});

test('boxes that only touch do not overlap', () => {
  expect(boxesOverlap({ left: 0, top: 0, width: 10, height: 10 }, { left: 10, top: 0, width: 10, height: 10 })).toBe(
    false,
  );
  expect(boxesOverlap({ left: 0, top: 0, width: 10, height: 10 }, { left: 9, top: 9, width: 10, height: 10 })).toBe(
    true,
  );
});

test('a sorted hand goes by colour, then numbers by value, then the action types', () => {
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
  expect(hand[0]?.id).toBe('wild-wild4-0');
});
