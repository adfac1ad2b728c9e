// Writes assets/turn_sound.wav: a soft two-note chime (E5 then A5), 0.26 s, 16-bit mono PCM.
// Run with `node scripts/make-turn-sound.mjs` from client/ to rebuild it.
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.26;
const PEAK = 0.5; // leaves headroom; the chime should be noticed, not startle

// Each note: start time, frequency, decay time constant.
const NOTES = [
  { start: 0, freq: 659.25, decay: 0.07 },
  { start: 0.09, freq: 880.0, decay: 0.09 },
];
const ATTACK_S = 0.004;

function sampleAt(t) {
  let v = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    const envelope = attack * Math.exp(-local / note.decay);
    // A little of the octave above gives the tone a bell-like edge.
    const tone = Math.sin(2 * Math.PI * note.freq * local) + 0.25 * Math.sin(4 * Math.PI * note.freq * local);
    v += envelope * tone;
  }
  return v;
}

const frames = Math.round(SAMPLE_RATE * DURATION_S);
const raw = Array.from({ length: frames }, (_, i) => sampleAt(i / SAMPLE_RATE));
const loudest = Math.max(...raw.map(Math.abs));
const fadeFrames = Math.round(SAMPLE_RATE * 0.02);

const data = Buffer.alloc(frames * 2);
raw.forEach((v, i) => {
  const tail = Math.min(1, (frames - 1 - i) / fadeFrames); // no click at the end
  const s = Math.round((v / loudest) * PEAK * tail * 32767);
  data.writeInt16LE(Math.max(-32768, Math.min(32767, s)), i * 2);
});

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(SAMPLE_RATE, 24);
header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'turn_sound.wav');
writeFileSync(out, Buffer.concat([header, data]));
process.stdout.write(`wrote ${out} (${frames} frames)\n`);
