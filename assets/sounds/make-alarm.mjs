// Writes the alarm sounds beside this file, a two-tone alarm (960 Hz / 770 Hz, a quarter second
// each), 16-bit mono PCM:
// - alarm.wav: one second at 22 050 Hz, the tones twice; it ends where it began, so the in-app
//   player can loop it without a click;
// - mirto_alarm.wav: the same second repeated for 25 seconds at 11 025 Hz, the notification
//   sound (iOS plays a notification sound once, up to 30 seconds; Android repeats it while the
//   alarm notification rings).
// Run with `node assets/sounds/make-alarm.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TONES = [960, 770, 960, 770];
const TONE_SECONDS = 0.25;
const FADE_SECONDS = 0.005;
const AMPLITUDE = 0.8;

function alarm(rate, repeats) {
  const toneSamples = Math.round(rate * TONE_SECONDS);
  const fadeSamples = Math.round(rate * FADE_SECONDS);
  const second = toneSamples * TONES.length;
  const samples = new Int16Array(second * repeats);
  TONES.forEach((frequency, t) => {
    for (let i = 0; i < toneSamples; i += 1) {
      const edge = Math.min(i, toneSamples - 1 - i);
      const envelope = edge < fadeSamples ? edge / fadeSamples : 1;
      const value = Math.sin((2 * Math.PI * frequency * i) / rate) * AMPLITUDE * envelope;
      samples[t * toneSamples + i] = Math.round(value * 32767);
    }
  });
  for (let r = 1; r < repeats; r += 1) samples.copyWithin(r * second, 0, second);
  return wav(rate, samples);
}

function wav(rate, samples) {
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const beside = (name) => fileURLToPath(new URL(`./${name}`, import.meta.url));
writeFileSync(beside('alarm.wav'), alarm(22050, 1));
writeFileSync(beside('mirto_alarm.wav'), alarm(11025, 25));
