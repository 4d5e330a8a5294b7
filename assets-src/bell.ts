// Synthesises the bell sound that rings at a change of period (public/img/talvikRing.mp3).
// Run: npx tsx assets-src/bell.ts   (needs `lame`: apt-get install lame)
//
// Three strikes of a small hand bell, high–low–high, each a sum of bell partials: the hum a
// octave below, the prime, a minor third, a fifth and the nominal above, each dying away at its
// own rate, with a short strike noise. Mono 22.05 kHz, encoded at 48 kbit/s (about 20 KB).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(here, '..', 'public', 'img', 'talvikRing.mp3');

const RATE = 22050;
const SECONDS = 3.2;

/** Frequency ratio to the prime, relative loudness, decay time in seconds. */
const PARTIALS: readonly (readonly [number, number, number])[] = [
  [0.5, 0.35, 1.6],
  [1, 1, 1.1],
  [1.19, 0.45, 0.8],
  [1.5, 0.3, 0.6],
  [2, 0.5, 0.5],
  [2.51, 0.2, 0.3],
  [3.01, 0.12, 0.2],
];

/** Prime frequency (Hz) and start time (s) of each strike. */
const STRIKES: readonly (readonly [number, number])[] = [
  [1318.5, 0],
  [1046.5, 0.42],
  [1318.5, 0.84],
];

function render(): Float32Array {
  const samples = new Float32Array(Math.round(RATE * SECONDS));
  // A fixed seed keeps the file identical between runs.
  let seed = 12345;
  const noise = (): number => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 0x80000000 - 1;
  };
  for (const [prime, at] of STRIKES) {
    const from = Math.round(at * RATE);
    for (let i = from; i < samples.length; i++) {
      const t = (i - from) / RATE;
      let v = 0;
      for (const [ratio, gain, decay] of PARTIALS) {
        // A slight beat between two close tones makes the bell shimmer.
        const f = prime * ratio;
        v += gain * Math.exp(-t / decay) * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(2 * Math.PI * (f + 1.7) * t));
      }
      const attack = Math.min(1, t / 0.003);
      const strike = t < 0.02 ? noise() * 0.3 * (1 - t / 0.02) : 0;
      samples[i]! += attack * v + strike;
    }
  }
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Fade the last 0.3 s so the file ends in silence.
  const fade = Math.round(0.3 * RATE);
  for (let i = 0; i < samples.length; i++) {
    const tail = Math.min(1, (samples.length - i) / fade);
    samples[i] = (samples[i]! / peak) * 0.85 * tail;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = mkdtempSync(join(tmpdir(), 'bell-'));
try {
  const file = join(dir, 'bell.wav');
  writeFileSync(file, wav(render()));
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', '--tt', 'Talvik bell', file, out]);
  console.log('wrote', out);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
