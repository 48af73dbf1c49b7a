import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { CLICK_SOUND, ROOT } from './outputs';

export const SAMPLE_RATE = 44100;
const KBPS = 64;
const LENGTH_MS = 12;
const PEAK = 0.3; // about -10 dBFS: a key-press tick, not an alert

// A small seeded generator, so the noise and the file are the same on every run.
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

/**
 * The tick as 16-bit samples: a short body tone and a burst of high-passed noise, both decaying
 * within a few milliseconds, behind a tenth of a millisecond of attack so that it does not pop.
 */
export function synthesiseTick(sampleRate = SAMPLE_RATE): Int16Array {
  const count = Math.round((sampleRate * LENGTH_MS) / 1000);
  const samples = new Float64Array(count);
  const random = noise(0x2e9a);
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const attack = Math.min(1, t / 0.0001);
    const tone = Math.sin(2 * Math.PI * 2400 * t) * Math.exp(-t / 0.0018);
    const raw = random();
    const crack = (raw - previous) * Math.exp(-t / 0.0006); // a first difference keeps only the highs
    previous = raw;
    samples[i] = attack * (0.7 * tone + 0.3 * crack);
  }
  const max = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  // the last millisecond fades to silence so the file ends without a step
  const fade = Math.round(sampleRate / 1000);
  return Int16Array.from(samples, (v, i) => {
    const tail = Math.min(1, (count - 1 - i) / fade);
    return Math.round((v / max) * PEAK * tail * 32767);
  });
}

/** Encodes mono 16-bit samples as MP3. */
export async function encodeMp3(samples: Int16Array, sampleRate = SAMPLE_RATE): Promise<Uint8Array> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, KBPS);
  const parts = [encoder.encodeBuffer(samples), encoder.flush()];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Writes the key-press click; returns its path. */
export async function buildClickSound(): Promise<string> {
  const out = join(ROOT, CLICK_SOUND);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, await encodeMp3(synthesiseTick()));
  return out;
}
