/**
 * Writes the app's short sounds into public/assets/voice/: the looping move sounds of the pads
 * and the shot. Each is 16-bit mono PCM in a WAV container, which the browser's audio decoder
 * recognises by its content whatever the file is named. The noise is seeded, so a rerun writes
 * the same bytes.
 *
 *   npx tsx scripts/make-sounds.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 16_000;
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'voice');

type Voice = (t: number, i: number) => number;

/** Deterministic white noise in −1 … 1. */
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

/** One-pole low-pass over a sample source. */
function lowPass(source: () => number, amount: number): () => number {
  let y = 0;
  return () => (y += amount * (source() - y));
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function render(seconds: number, voice: Voice, peak = 0.5): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = voice(i / RATE, i);
  const max = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0) || 1;
  return samples.map((s) => (s / max) * peak);
}

const TAU = 2 * Math.PI;

/** A few harmonics of `f`, a buzzy tone without aliasing at this rate. */
const buzz = (f: number, t: number, harmonics = 5) => {
  let sum = 0;
  for (let k = 1; k <= harmonics; k++) sum += Math.sin(TAU * f * k * t) / k;
  return sum;
};

// Every looping sound holds whole cycles of each of its frequencies, so its end meets its start.
const sounds: Record<string, Float32Array> = {
  // Small motor: 110 Hz with a 10 Hz throb.
  'car_move.mp3': (() => {
    const hiss = lowPass(noise(1), 0.2);
    return render(1, (t) => buzz(110, t) * (0.75 + 0.25 * Math.sin(TAU * 10 * t)) + 0.15 * hiss());
  })(),
  // Heavy engine and tracks: 55 Hz rumble, low noise, a clank of the tracks 8 times a second.
  'tank_move.mp3': (() => {
    const rumble = lowPass(noise(2), 0.05);
    return render(1, (t) => {
      const clankPhase = (t * 8) % 1;
      const clank = clankPhase < 0.03 ? Math.sin(TAU * 900 * t) * (1 - clankPhase / 0.03) : 0;
      return buzz(55, t, 6) + 0.8 * rumble() + 0.35 * clank;
    });
  })(),
  // Turret drive: a servo whine at 320 Hz wavering 6 times a second.
  'tank_tb.mp3': render(0.5, (t) => {
    const phase = 320 * t + (4 / (TAU * 6)) * (1 - Math.cos(TAU * 6 * t));
    return buzz(1, phase, 3) * 0.8;
  }),
  // Robot steps: a 220 Hz servo in four pulses with a tick at each step.
  'dog_move.mp3': render(0.8, (t) => {
    const step = (t * 5) % 1;
    const gate = Math.sin(Math.PI * step) ** 2;
    const tick = step < 0.02 ? 1 - step / 0.02 : 0;
    return buzz(220, t, 4) * gate + 0.5 * tick * Math.sin(TAU * 2000 * t);
  }),
  // Shot: a noise blast over a thump falling from 120 Hz, gone within half a second.
  'shoot.mp3': (() => {
    const blast = lowPass(noise(3), 0.5);
    let thumpPhase = 0;
    return render(0.45, (t) => {
      thumpPhase += (40 + 80 * Math.exp(-t * 12)) / RATE;
      return blast() * Math.exp(-t * 14) + 1.2 * Math.sin(TAU * thumpPhase) * Math.exp(-t * 9);
    }, 0.7);
  })(),
};

mkdirSync(OUT, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  writeFileSync(resolve(OUT, name), wav(samples));
  console.log(`${name}: ${samples.length} samples`);
}
