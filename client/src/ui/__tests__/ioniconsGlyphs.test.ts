import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import appGlyphs from '../ioniconsGlyphs.json';

// Read from disk: a require() of the font's own map would get the app's subset (see jest.config.js).
const fontGlyphs: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      dirname(require.resolve('@expo/vector-icons/package.json')),
      'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    ),
    'utf8',
  ),
);
const subset: Record<string, number> = appGlyphs;

const sourceRoot = join(__dirname, '..', '..');
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Every quoted word of the app's sources that names an Ionicons glyph: icon names, wherever they are passed. */
function namesInSources(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(sourceRoot)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
      const word = match[1] ?? '';
      if (word in fontGlyphs) names.add(word);
    }
  }
  return names;
}

describe("the app's Ionicons glyphs", () => {
  it('point at the same characters of the font as the full map', () => {
    const entries = Object.entries(subset);
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, codePoint] of entries) expect([name, codePoint]).toEqual([name, fontGlyphs[name]]);
  });

  it('hold every icon name the sources use', () => {
    const names = namesInSources();
    // A sample the screens are known to draw, so an empty scan cannot pass.
    expect([...names]).toEqual(expect.arrayContaining(['trophy', 'chevron-back', 'mail-outline']));
    const missing = [...names].filter((name) => !(name in subset)).map((name) => `"${name}": ${fontGlyphs[name]}`);
    expect(missing).toEqual([]);
  });

  it('are what the icon component draws', () => {
    const Ionicons: { getRawGlyphMap(): Record<string, number> } = require('@expo/vector-icons/Ionicons').default;
    expect(Ionicons.getRawGlyphMap()).toEqual(subset);
  });
});
