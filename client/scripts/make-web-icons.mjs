// Draws the installable web app's icons into public/icons: four cards fanned on the table's own
// night purple, in the cards' four colours, each with its white oval. icon-192.png and
// icon-512.png fill the square; icon-maskable-512.png keeps the fan inside the central 80 % that
// a launcher's mask always shows.
// Run with `node scripts/make-web-icons.mjs` from client/ to rebuild them.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const BACKGROUND = hex('#0B0620');
const BACKGROUND_END = hex('#120735');
const CARDS = ['#1976D2', '#2E7D32', '#FDD835', '#D32F2F'].map(hex); // back to front
const WHITE = [255, 255, 255];
const EDGE = [245, 245, 250];

/** Signed distance to a rounded rectangle of half-size (w, h) and corner radius r, centred at 0. */
function roundedRect(x, y, w, h, r) {
  const qx = Math.abs(x) - w + r;
  const qy = Math.abs(y) - h + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The colour at a point of the unit square [-1, 1]², fan scaled by `scale`. */
function colourAt(px, py, scale) {
  const t = (py + 1) / 2;
  let colour = BACKGROUND.map((c, i) => c + (BACKGROUND_END[i] - c) * t);
  CARDS.forEach((card, index) => {
    const angle = ((index - 1.5) * 14 * Math.PI) / 180;
    // Each card turns about a point below the fan, as a hand of cards does.
    const ox = px / scale;
    const oy = py / scale - 0.9;
    const x = ox * Math.cos(angle) + oy * Math.sin(angle);
    const y = -ox * Math.sin(angle) + oy * Math.cos(angle) + 0.9 - 0.02;
    if (roundedRect(x, y, 0.36, 0.56, 0.09) < 0) {
      colour = EDGE;
      if (roundedRect(x, y, 0.32, 0.52, 0.06) < 0) colour = card;
      // The oval, tilted like the cards' own.
      const ex = x * Math.cos(0.5) + y * Math.sin(0.5);
      const ey = -x * Math.sin(0.5) + y * Math.cos(0.5);
      if ((ex / 0.2) ** 2 + (ey / 0.42) ** 2 < 1)
        colour = index === CARDS.length - 1 ? WHITE : card.map((c) => c + (255 - c) * 0.35);
    }
  });
  return colour;
}

/** Each pixel is the mean of 4×4 samples, so edges are smooth. */
function draw(size, scale) {
  const png = new PNG({ width: size, height: size });
  const SAMPLES = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(
            ((x + (sx + 0.5) / SAMPLES) / size) * 2 - 1,
            ((y + (sy + 0.5) / SAMPLES) / size) * 2 - 1,
            scale,
          );
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      const o = (y * size + x) * 4;
      for (let i = 0; i < 3; i++) png.data[o + i] = Math.round(sum[i] / SAMPLES ** 2);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

writeFileSync(join(out, 'icon-192.png'), draw(192, 1));
writeFileSync(join(out, 'icon-512.png'), draw(512, 1));
writeFileSync(join(out, 'icon-maskable-512.png'), draw(512, 0.72));
