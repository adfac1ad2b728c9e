#!/usr/bin/env node
/**
 * Makes the table's sound effects from nothing but arithmetic: mono 8-bit PCM WAV at 11,025 Hz,
 * a few kilobytes each. Deterministic (a seeded noise source), so running it again rewrites the
 * same bytes. Run: node scripts/synth-sounds.mjs (writes client/assets/sounds/).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 11_025;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'assets', 'sounds');

let seed = 0x2545f491;
/** Uniform noise in [-1, 1) from a fixed seed. */
function noise() {
  seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
  return seed / 2 ** 31 - 1;
}

const samples = (seconds) => new Float32Array(Math.round(seconds * RATE));

/** Adds `voice(t)` (t in seconds from `at`) for `length` seconds, shaped by a fast attack and an exponential fall. */
function add(buffer, at, length, decay, voice) {
  const start = Math.round(at * RATE);
  const count = Math.min(Math.round(length * RATE), buffer.length - start);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004);
    buffer[start + i] += voice(t) * attack * Math.exp(-t / decay);
  }
}

const sine = (hz) => (t) => Math.sin(2 * Math.PI * hz * t);
/** A warm tone: the fundamental with two soft overtones. */
const bell = (hz) => (t) => 0.7 * sine(hz)(t) + 0.2 * sine(2 * hz)(t) + 0.1 * sine(3 * hz)(t);
/** A sweep from `from` to `to` Hz over `length` seconds. */
const sweep = (from, to, length, shape = sine) => {
  return (t) => {
    const k = (to - from) / length;
    return shape(1)(from * t + (k * t * t) / 2);
  };
};
/** Noise through a one-pole low-pass: `amount` near 1 is darker. */
function filteredNoise(amount) {
  let last = 0;
  return () => {
    last = amount * last + (1 - amount) * noise();
    return last * 2.5;
  };
}

const SOUNDS = {
  // A card slapped on the pile: a dark noise burst over a low thump.
  card_played: () => {
    const b = samples(0.09);
    const slap = filteredNoise(0.55);
    add(b, 0, 0.09, 0.018, () => slap());
    add(b, 0, 0.09, 0.03, sine(160));
    return b;
  },
  // A card slid off the deck: a brighter, longer swish.
  card_drawn: () => {
    const b = samples(0.12);
    const swish = filteredNoise(0.3);
    add(b, 0, 0.12, 0.04, (t) => swish() * Math.min(1, t / 0.03));
    return b;
  },
  // A run of cards forced on you: three quick swishes, then a low knock.
  cards_forced: () => {
    const b = samples(0.34);
    const swish = filteredNoise(0.3);
    for (const at of [0, 0.07, 0.14]) add(b, at, 0.08, 0.025, () => swish());
    add(b, 0.2, 0.14, 0.05, sine(110));
    return b;
  },
  // The pile remade into a deck: a riffle of small clicks.
  shuffle: () => {
    const b = samples(0.46);
    const click = filteredNoise(0.2);
    for (let i = 0; i < 16; i++) add(b, i * 0.026, 0.03, 0.006, () => click() * 0.8);
    return b;
  },
  // "UNO!" called: a bright rising two-note call.
  uno_called: () => {
    const b = samples(0.32);
    add(b, 0, 0.14, 0.09, bell(880));
    add(b, 0.12, 0.2, 0.1, bell(1320));
    return b;
  },
  // A catch: a falling buzz.
  caught: () => {
    const b = samples(0.3);
    const square = () => (t) => (Math.sin(2 * Math.PI * t) >= 0 ? 0.45 : -0.45);
    add(b, 0, 0.3, 0.12, sweep(620, 260, 0.3, square));
    return b;
  },
  // A win: a rising arpeggio that rings out.
  won: () => {
    const b = samples(0.75);
    [523.25, 659.25, 783.99, 1046.5].forEach((hz, i) => add(b, i * 0.1, 0.75 - i * 0.1, 0.18, bell(hz)));
    return b;
  },
  // A loss: three falling notes, soft.
  lost: () => {
    const b = samples(0.62);
    [392, 311.13, 261.63].forEach((hz, i) => add(b, i * 0.16, 0.62 - i * 0.16, 0.14, (t) => 0.8 * bell(hz)(t)));
    return b;
  },
};

/** The samples as a RIFF/WAVE file of unsigned 8-bit PCM, normalised to just under full scale. */
function wav(buffer) {
  const peak = buffer.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const data = Buffer.alloc(buffer.length);
  for (let i = 0; i < buffer.length; i++) data[i] = Math.round(128 + (buffer[i] / peak) * 0.9 * 127);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28); // bytes a second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits a sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const [name, make] of Object.entries(SOUNDS)) {
  const file = wav(make());
  total += file.length;
  writeFileSync(join(outDir, `${name}.wav`), file);
  console.log(`${name}.wav ${file.length} bytes`);
}
console.log(`total ${total} bytes`);
