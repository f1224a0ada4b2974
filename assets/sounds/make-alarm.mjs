// Writes alarm.wav beside this file: one second of a two-tone alarm (960 Hz / 770 Hz, a quarter
// second each, twice), 16-bit mono PCM at 22 050 Hz. The second ends where it began, so the
// player can loop it without a click. Run with `node assets/sounds/make-alarm.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const TONES = [960, 770, 960, 770];
const TONE_SECONDS = 0.25;
const FADE_SECONDS = 0.005;
const AMPLITUDE = 0.8;

const toneSamples = Math.round(RATE * TONE_SECONDS);
const fadeSamples = Math.round(RATE * FADE_SECONDS);
const samples = new Int16Array(toneSamples * TONES.length);

TONES.forEach((frequency, t) => {
  for (let i = 0; i < toneSamples; i += 1) {
    const edge = Math.min(i, toneSamples - 1 - i);
    const envelope = edge < fadeSamples ? edge / fadeSamples : 1;
    const value = Math.sin((2 * Math.PI * frequency * i) / RATE) * AMPLITUDE * envelope;
    samples[t * toneSamples + i] = Math.round(value * 32767);
  }
});

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

writeFileSync(fileURLToPath(new URL('./alarm.wav', import.meta.url)), Buffer.concat([header, data]));
