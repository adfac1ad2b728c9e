/*
 * Pins the card maths without rendering anything: how many backs a stack shows and where each
 * lies, the sizes and colours of faces and backs, and the text on a face. Expected values are
 * literals or small sums, so a changed step, box or size fails here. The contrast helper at the
 * end works from the hex strings that faceColors returns.
 */
import { backMetrics, faceColors, faceMetrics, stackLayout, visibleBackCount } from '../cardGeometry';
import { cardFaceText } from '../cardFaceText';

describe('stackLayout', () => {
  it.each([
    [0, 7, 1],
    [1, 7, 1],
    [5, 7, 5],
    [7, 7, 7],
    [8, 7, 7],
    [20, 9, 9],
    [-3, 7, 1],
  ])('a count of %d with maxVisible %d draws %d backs', (count, maxVisible, drawn) => {
    // Zero and negative counts still draw one back: for -3 the smaller of -3 and 7 is -3, which is
    // then raised to 1.
    expect(visibleBackCount(count, maxVisible)).toBe(drawn);
    expect(stackLayout(count, 'fan', maxVisible).slots).toHaveLength(drawn);
    expect(stackLayout(count, 'pile', maxVisible).slots).toHaveLength(drawn);
  });

  it('defaults to a fan of at most seven', () => {
    const layout = stackLayout(30);
    expect(layout).toMatchObject({ width: 150, height: 48 });
    expect(layout.slots).toHaveLength(7);
  });

  it('centres a fan of one without turning it', () => {
    // 75 is the middle of the 150-wide fan box and 17 is half of a 34-wide small back.
    expect(stackLayout(1, 'fan').slots).toEqual([{ left: 75 - 17, top: 0, rotate: 0 }]);
  });

  it('spreads a fan of two symmetrically, 24 and 10 left of the centre', () => {
    // With two backs the middle index is 0.5, so they lie half a step either side: 75 - 7 - 17 =
    // 51 and 75 + 7 - 17 = 65, turned by half of 8 degrees.
    const [a, b] = stackLayout(2, 'fan').slots;
    expect(a).toEqual({ left: 75 - 24, top: 0, rotate: -4 });
    expect(b).toEqual({ left: 75 - 10, top: 0, rotate: 4 });
  });

  it('steps a fan 14 units and 8 degrees per card about the centre', () => {
    const slots = stackLayout(5, 'fan').slots;
    expect(slots.map((s) => s.rotate)).toEqual([-16, -8, 0, 8, 16]);
    expect(slots.map((s) => s.left)).toEqual([30, 44, 58, 72, 86]);
  });

  it('shifts each back of a pile 2 up and 2 left, the top of six 10 from the first', () => {
    const layout = stackLayout(6, 'pile');
    expect(layout).toMatchObject({ width: 34, height: 48 });
    const first = layout.slots[0]!;
    const top = layout.slots[5]!;
    // toEqual tells -0 from 0, so this fails if the layout lets the -0 of its first offset
    // through.
    expect(first).toEqual({ left: 0, top: 0, rotate: 0 });
    expect({ dx: first.left - top.left, dy: first.top - top.top }).toEqual({ dx: 10, dy: 10 });
    expect(layout.slots.every((s) => s.rotate === 0)).toBe(true);
  });
});

describe('card sizes and colours', () => {
  it.each([
    ['small', 40, 58, 18, 9],
    ['medium', 58, 84, 26, 12],
    ['large', 84, 122, 38, 16],
  ] as const)('a %s face is %d by %d with texts %d and %d', (size, width, height, centre, corner) => {
    expect(faceMetrics(size)).toEqual({ width, height, centreFontSize: centre, cornerFontSize: corner });
  });

  it.each([
    ['small', 34, 48],
    ['medium', 44, 64],
    ['large', 58, 84],
  ] as const)('a %s back is %d by %d with an emblem of 46%% each way', (size, width, height) => {
    const m = backMetrics(size);
    expect(m).toMatchObject({ width, height });
    expect(m.emblemWidth).toBeCloseTo(width * 0.46);
    expect(m.emblemHeight).toBeCloseTo(height * 0.46);
    // The radius is half the emblem's shorter side, and half of 46% is 23%.
    expect(m.emblemRadius).toBeCloseTo(Math.min(width, height) * 0.23);
  });

  it('writes yellow faces in near-black and all others in white', () => {
    expect(faceColors('yellow')).toEqual({ fill: '#FDD835', text: '#1a1a1a' });
    expect(faceColors('red')).toEqual({ fill: '#D32F2F', text: '#fff' });
    expect(faceColors('green')).toEqual({ fill: '#2E7D32', text: '#fff' });
    expect(faceColors('blue')).toEqual({ fill: '#1976D2', text: '#fff' });
    expect(faceColors('wild')).toEqual({ fill: '#1a1a1a', text: '#fff' });
  });

  // The corner index is small text: it needs 4.5:1 against its face.
  it.each(['red', 'yellow', 'green', 'blue', 'wild'] as const)('a %s face reads at 4.5:1 or better', (color) => {
    const { fill, text } = faceColors(color);
    expect(contrast(fill, text)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('cardFaceText', () => {
  // "constructor" is a name plain objects inherit, so a lookup in an object literal would find a
  // function there instead of falling back to "?".
  it.each([
    ['number', 0, '0'],
    ['number', 7, '7'],
    ['skip', 0, '⊘'],
    ['reverse', 0, '⇄'],
    ['draw2', 0, '+2'],
    ['wild', 0, '★'],
    ['wild4', 0, '+4'],
    ['shuffle', 0, '?'],
    ['constructor', 0, '?'],
  ])('%s %d reads %s', (type, value, text) => {
    // Unknown types arrive from a newer server; the cast stands in for that wire value.
    expect(cardFaceText({ type: type as 'number', value })).toBe(text);
  });
});

/** WCAG contrast ratio of two colours written #rgb or #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The length counts the "#", so 4 means the short form: "#fff" doubles each digit to ff, ff,
    // ff.
    const digits =
      hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    const [r = 0, g = 0, bl = 0] = digits.map((d) => {
      const c = parseInt(d, 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so argument order does not matter; white on black gives 1.05 /
  // 0.05 = 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
