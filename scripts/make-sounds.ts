// Synthesises the app's sound effects and the lobby loop from scratch (no samples):
// additive and FM tones with envelopes, plus seeded noise, written as 16-bit mono PCM WAV
// at 44.1 kHz. The lobby loop is then encoded to Ogg Vorbis with oggenc (or sox).
//
//   npx tsx scripts/make-sounds.ts [output directory, default public/assets/audio]
//
// The output is deterministic: every noise source uses a fixed seed.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededRandom } from '../src/core/seeded-random';

export const SAMPLE_RATE = 44100;
/** Size limit of one effect file, in bytes. */
export const EFFECT_LIMIT = 80 * 1024;
/** Size limit of the lobby loop, in bytes. */
export const LOBBY_LIMIT = 400 * 1024;
/** Size limit of all audio together, in bytes. */
export const TOTAL_LIMIT = 1536 * 1024;

export const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------------------------
// WAV writer

/** 16-bit mono PCM WAV; samples are clamped to -1…1. */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// Synthesis building blocks

export const midi = (note: number) => 440 * 2 ** ((note - 69) / 12);

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Adds a sample; with `wrap` the index runs round the buffer (for seamless loops). */
function put(buf: Float32Array, index: number, value: number, wrap: boolean) {
  if (index < buf.length) buf[index] += value;
  else if (wrap) buf[index % buf.length] += value;
}

export interface Tone {
  at: number; // start, s
  dur: number; // length, s; the tone fades to nothing at its end
  freq: number; // Hz
  toFreq?: number; // exponential glide to this frequency over the length
  amp: number;
  attack?: number; // s
  release?: number; // s, raised-cosine fade at the end
  decay?: number; // time constant of the exponential decay, s (omitted: sustained)
  partials?: ReadonlyArray<readonly [ratio: number, gain: number]>;
  /** Higher partials decay faster: partial decay = decay / (1 + brightDecay × (ratio − 1)). */
  brightDecay?: number;
  fm?: { ratio: number; index: number; decay?: number };
  vibrato?: { rate: number; depth: number }; // Hz, fraction of the frequency
  detune?: number; // fraction; adds a second voice detuned by this much (chorus)
  wrap?: boolean;
}

export function addTone(buf: Float32Array, tone: Tone) {
  const attack = tone.attack ?? 0.004;
  const release = Math.min(tone.release ?? 0.06, tone.dur);
  const partials = tone.partials ?? [[1, 1]];
  const brightDecay = tone.brightDecay ?? 0;
  const voices = tone.detune ? [1 - tone.detune / 2, 1 + tone.detune / 2] : [1];
  const voiceGain = 1 / voices.length;
  const start = Math.round(tone.at * SAMPLE_RATE);
  const count = Math.round(tone.dur * SAMPLE_RATE);
  const glide = tone.toFreq ? Math.log(tone.toFreq / tone.freq) : 0;
  const decays = partials.map(([ratio]) =>
    tone.decay === undefined ? Infinity : tone.decay / (1 + brightDecay * (ratio - 1)),
  );
  for (const voice of voices) {
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      let freq = tone.freq * voice * Math.exp((glide * i) / count);
      if (tone.vibrato) freq *= 1 + tone.vibrato.depth * Math.sin(TAU * tone.vibrato.rate * t);
      phase += (TAU * freq) / SAMPLE_RATE;
      let env = attack > 0 ? Math.min(1, t / attack) : 1;
      const left = tone.dur - t;
      if (left < release) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / release);
      let modulation = 0;
      if (tone.fm) {
        const index = tone.fm.index * (tone.fm.decay ? Math.exp(-t / tone.fm.decay) : 1);
        modulation = index * Math.sin(phase * tone.fm.ratio);
      }
      let sample = 0;
      for (let p = 0; p < partials.length; p++) {
        const [ratio, gain] = partials[p];
        const d = decays[p];
        sample += gain * (d === Infinity ? 1 : Math.exp(-t / d)) * Math.sin(phase * ratio + modulation);
      }
      put(buf, start + i, tone.amp * voiceGain * env * sample, tone.wrap ?? false);
    }
  }
}

export interface Noise {
  at: number;
  dur: number;
  amp: number;
  seed: number;
  fromHz: number; // band centre at the start…
  toHz: number; // …and at the end (exponential sweep)
  q?: number; // resonance of the band-pass
  attack?: number; // s
  release?: number; // s
  /** Shape of the loudness over the length: 0 flat, >0 a swell towards the end. */
  swell?: number;
}

/** Band-passed noise (state-variable filter) with a swept centre: whooshes and shimmers. */
export function addNoise(buf: Float32Array, noise: Noise) {
  const random = seededRandom(noise.seed);
  const start = Math.round(noise.at * SAMPLE_RATE);
  const count = Math.round(noise.dur * SAMPLE_RATE);
  const attack = noise.attack ?? 0.01;
  const release = noise.release ?? 0.05;
  const damping = 1 / (noise.q ?? 1.2);
  let low = 0;
  let band = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    const centre = noise.fromHz * (noise.toHz / noise.fromHz) ** (i / count);
    const f = 2 * Math.sin((Math.PI * Math.min(centre, SAMPLE_RATE / 6)) / SAMPLE_RATE);
    const input = random() * 2 - 1;
    const high = input - low - damping * band;
    band += f * high;
    low += f * band;
    let env = Math.min(1, t / attack);
    const left = noise.dur - t;
    if (left < release) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / release);
    if (noise.swell) env *= (i / count) ** noise.swell;
    put(buf, start + i, noise.amp * env * band, false);
  }
}

/** Scales the sound to the given peak, with short fades at both ends against clicks. */
function finish(buf: Float32Array, peak: number, fadeIn = 0.001, fadeOut = 0.004): Float32Array {
  const fi = Math.round(fadeIn * SAMPLE_RATE);
  const fo = Math.round(fadeOut * SAMPLE_RATE);
  for (let i = 0; i < fi && i < buf.length; i++) buf[i] *= i / fi;
  for (let i = 0; i < fo && i < buf.length; i++) buf[buf.length - 1 - i] *= i / fo;
  return normalise(buf, peak);
}

export function normalise(buf: Float32Array, peak: number): Float32Array {
  const current = peakOf(buf);
  if (current > 0) {
    const gain = peak / current;
    for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  }
  return buf;
}

export function peakOf(buf: Float32Array): number {
  let peak = 0;
  for (const s of buf) peak = Math.max(peak, Math.abs(s));
  return peak;
}

// Timbres
export const BELL = [
  [1, 1],
  [2, 0.32],
  [3, 0.12],
  [4.16, 0.06],
] as const;
export const GLASS = [
  [1, 1],
  [2.76, 0.42],
  [5.4, 0.2],
  [8.93, 0.08],
] as const;
const SOFT_SQUARE = [
  [1, 1],
  [3, 0.28],
  [5, 0.1],
  [7, 0.04],
] as const;
/** Saw-like spectrum with `count` harmonics. */
const saw = (count: number) => Array.from({ length: count }, (_, n) => [n + 1, 1 / (n + 1)] as const);

// ---------------------------------------------------------------------------------------------
// The effects

function uiTap(): Float32Array {
  const buf = silence(0.03);
  addTone(buf, { at: 0, dur: 0.03, freq: 1850, amp: 0.8, attack: 0.0008, decay: 0.0045, partials: [[1, 1], [1.72, 0.35]], release: 0.006 });
  addTone(buf, { at: 0, dur: 0.03, freq: 620, amp: 0.35, attack: 0.0008, decay: 0.008, release: 0.006 });
  addNoise(buf, { at: 0, dur: 0.012, amp: 0.25, seed: 11, fromHz: 3500, toHz: 2500, q: 1.5, attack: 0.0005, release: 0.008 });
  return finish(buf, 0.42, 0, 0.003);
}

function error(): Float32Array {
  const buf = silence(0.26);
  const common = { partials: SOFT_SQUARE, attack: 0.006, decay: 0.16, brightDecay: 0.6, release: 0.04 };
  addTone(buf, { ...common, at: 0, dur: 0.12, freq: midi(58), amp: 0.6 }); // B♭3
  addTone(buf, { ...common, at: 0.11, dur: 0.15, freq: midi(54), toFreq: midi(53.6), amp: 0.65 }); // F♯3, sagging
  // Square-ish tones are loud for their peak, so this one peaks lower.
  return finish(buf, 0.55);
}

function gachaStart(): Float32Array {
  const buf = silence(0.6);
  addNoise(buf, { at: 0, dur: 0.58, amp: 0.5, seed: 21, fromHz: 700, toHz: 7000, q: 3, attack: 0.05, release: 0.12, swell: 0.8 });
  addTone(buf, { at: 0, dur: 0.58, freq: midi(60), toFreq: midi(84), amp: 0.35, attack: 0.12, release: 0.12, fm: { ratio: 2, index: 0.8 }, vibrato: { rate: 9, depth: 0.006 } });
  // Sparkles on a pentatonic, getting denser towards the end.
  const random = seededRandom(22);
  const scale = [0, 2, 4, 7, 9];
  let t = 0.08;
  while (t < 0.5) {
    const note = 84 + scale[Math.floor(random() * scale.length)] + 12 * Math.floor(random() * 2);
    addTone(buf, { at: t, dur: 0.09, freq: midi(note), amp: 0.12 + 0.18 * (t / 0.5), partials: GLASS, decay: 0.04, brightDecay: 0.5 });
    t += 0.07 - 0.045 * (t / 0.5);
  }
  return finish(buf, 0.82);
}

function promo(): Float32Array {
  const buf = silence(0.62);
  const notes = [72, 76, 79, 84, 88]; // C E G C E
  notes.forEach((note, i) => {
    addTone(buf, { at: i * 0.065, dur: 0.62 - i * 0.065, freq: midi(note), amp: 0.5, partials: BELL, decay: 0.16, brightDecay: 0.4, fm: { ratio: 1, index: 0.6, decay: 0.05 } });
  });
  addTone(buf, { at: 0.26, dur: 0.36, freq: midi(96), amp: 0.12, partials: GLASS, decay: 0.1 });
  return finish(buf, 0.85);
}

function achievement(): Float32Array {
  const buf = silence(0.9);
  const brass = { partials: saw(6), brightDecay: 0.35, fm: { ratio: 1, index: 1.4, decay: 0.12 }, attack: 0.012 };
  [67, 72, 76, 79].forEach((note, i) => {
    addTone(buf, { ...brass, at: i * 0.085, dur: 0.16, freq: midi(note), amp: 0.32, decay: 0.18 });
  });
  // The held chord.
  [72, 76, 79, 84].forEach((note) => {
    addTone(buf, { ...brass, at: 0.34, dur: 0.56, freq: midi(note), amp: 0.24, decay: 0.45, release: 0.22, vibrato: { rate: 5.5, depth: 0.003 } });
  });
  addTone(buf, { at: 0.34, dur: 0.56, freq: midi(48), amp: 0.3, decay: 0.35, release: 0.2 });
  addTone(buf, { at: 0.36, dur: 0.5, freq: midi(96), amp: 0.08, partials: GLASS, decay: 0.12 });
  return finish(buf, 0.85);
}

function success(): Float32Array {
  const buf = silence(0.42);
  addTone(buf, { at: 0, dur: 0.42, freq: midi(79), amp: 0.5, partials: BELL, decay: 0.14, brightDecay: 0.5 }); // G5
  addTone(buf, { at: 0.1, dur: 0.32, freq: midi(84), amp: 0.55, partials: BELL, decay: 0.16, brightDecay: 0.5 }); // C6
  return finish(buf, 0.8);
}

function traitPing(): Float32Array {
  const buf = silence(0.3);
  addTone(buf, { at: 0, dur: 0.3, freq: 1320, amp: 0.6, attack: 0.001, partials: GLASS, decay: 0.11, brightDecay: 0.45, fm: { ratio: 3.5, index: 0.25, decay: 0.03 } });
  addTone(buf, { at: 0, dur: 0.3, freq: 1320 * 1.004, amp: 0.25, attack: 0.001, decay: 0.09 });
  return finish(buf, 0.75);
}

function upgrade(): Float32Array {
  const buf = silence(0.9);
  addNoise(buf, { at: 0, dur: 0.48, amp: 0.7, seed: 31, fromHz: 300, toHz: 3200, q: 1.6, attack: 0.08, release: 0.16, swell: 1.2 });
  addTone(buf, { at: 0, dur: 0.45, freq: midi(48), toFreq: midi(60), amp: 0.2, attack: 0.1, release: 0.1 });
  const chord = [60, 64, 67, 72];
  chord.forEach((note, i) => {
    addTone(buf, { at: 0.36 + i * 0.018, dur: 0.54 - i * 0.018, freq: midi(note), amp: 0.22, partials: saw(6), brightDecay: 0.5, decay: 0.4, release: 0.2, detune: 0.004 });
  });
  addTone(buf, { at: 0.36, dur: 0.54, freq: midi(84), amp: 0.18, partials: BELL, decay: 0.22 });
  return finish(buf, 0.85);
}

/** Reveal of a pulled card; level 0 common, 1 rare, 2 legendary: brighter and longer. */
function reveal(level: 0 | 1 | 2): Float32Array {
  if (level === 0) {
    const buf = silence(0.35);
    addTone(buf, { at: 0, dur: 0.35, freq: midi(81), amp: 0.5, partials: BELL, decay: 0.12, brightDecay: 0.8 });
    addTone(buf, { at: 0, dur: 0.35, freq: midi(69), amp: 0.25, decay: 0.1 });
    return finish(buf, 0.7);
  }
  if (level === 1) {
    const buf = silence(0.6);
    addTone(buf, { at: 0, dur: 0.3, freq: midi(76), amp: 0.45, partials: BELL, decay: 0.14, brightDecay: 0.4 });
    addTone(buf, { at: 0.1, dur: 0.5, freq: midi(81), amp: 0.5, partials: BELL, decay: 0.2, brightDecay: 0.35, fm: { ratio: 1, index: 0.5, decay: 0.08 } });
    addTone(buf, { at: 0.14, dur: 0.4, freq: midi(93), amp: 0.14, partials: GLASS, decay: 0.12 });
    addNoise(buf, { at: 0.08, dur: 0.4, amp: 0.12, seed: 41, fromHz: 5000, toHz: 8000, q: 4, attack: 0.05, release: 0.25 });
    return finish(buf, 0.8);
  }
  const buf = silence(0.9);
  addTone(buf, { at: 0, dur: 0.7, freq: midi(38), amp: 0.45, decay: 0.25, release: 0.2 }); // low swell under it
  [74, 78, 81, 86, 90].forEach((note, i) => {
    addTone(buf, { at: i * 0.06, dur: 0.9 - i * 0.06, freq: midi(note), amp: 0.28, partials: BELL, decay: 0.3, brightDecay: 0.3, fm: { ratio: 1, index: 0.8, decay: 0.1 } });
  });
  [62, 66, 69, 74].forEach((note) => {
    addTone(buf, { at: 0.3, dur: 0.6, freq: midi(note), amp: 0.16, partials: saw(5), brightDecay: 0.4, attack: 0.06, decay: 0.5, release: 0.3, detune: 0.005 });
  });
  addNoise(buf, { at: 0.2, dur: 0.65, amp: 0.2, seed: 42, fromHz: 4000, toHz: 9000, q: 4, attack: 0.1, release: 0.35 });
  return finish(buf, 0.88);
}

/** The upgrade finale; level 0 common … 4 mythic, each richer and longer than the last. */
function upgradeLevel(level: 0 | 1 | 2 | 3 | 4): Float32Array {
  const length = 0.45 + 0.11 * level;
  const buf = silence(length);
  const root = 67 + level; // G … B, rising with the rarity
  const steps = [0, 4, 7, 12, 16, 19].slice(0, 2 + level);
  // More harmonics, and from rare on a bell's inharmonic partial, as the rarity rises.
  const partials = [...saw(2 + level).map(([ratio, gain]) => [ratio, ratio === 1 ? 1 : gain * 0.6] as const)];
  if (level >= 2) partials.push([4.16, 0.05 * level]);
  const stepTime = 0.07 - 0.006 * level;
  steps.forEach((step, i) => {
    const at = i * stepTime;
    addTone(buf, { at, dur: length - at, freq: midi(root + step), amp: 0.34, partials, brightDecay: 0.45, decay: 0.15 + 0.05 * level, fm: { ratio: 1, index: 0.2 + 0.3 * level, decay: 0.08 } });
  });
  if (level >= 1) {
    // A held chord under the last notes.
    const at = steps.length * stepTime;
    [0, 4, 7].forEach((step) => {
      addTone(buf, { at, dur: length - at, freq: midi(root - 12 + step), amp: 0.1 + 0.03 * level, partials: saw(3 + level), brightDecay: 0.5, attack: 0.03, decay: 0.3 + 0.05 * level, release: 0.15, detune: 0.004 });
    });
  }
  if (level >= 2) {
    addNoise(buf, { at: 0.05, dur: length - 0.05, amp: 0.06 + 0.04 * level, seed: 50 + level, fromHz: 4000, toHz: 9000, q: 4, attack: 0.08, release: 0.2 });
  }
  if (level >= 3) {
    addTone(buf, { at: 0, dur: length * 0.8, freq: midi(root - 24), amp: 0.35, decay: 0.22, release: 0.15 }); // low thump
  }
  if (level === 4) {
    // Octave sparkles over the top.
    [0, 7, 12, 19].forEach((step, i) => {
      addTone(buf, { at: 0.25 + i * 0.07, dur: 0.4, freq: midi(root + 24 + step), amp: 0.12, partials: GLASS, decay: 0.1 });
    });
  }
  return finish(buf, 0.7 + 0.04 * level);
}

/** Every effect file, by name. */
export const EFFECTS: Record<string, () => Float32Array> = {
  'ui_tap.wav': uiTap,
  'error.wav': error,
  'gacha_start.wav': gachaStart,
  'promo.wav': promo,
  'achievement.wav': achievement,
  'success.wav': success,
  'trait_ping.wav': traitPing,
  'upgrade.wav': upgrade,
  'reveal_common.wav': () => reveal(0),
  'reveal_rare.wav': () => reveal(1),
  'reveal_legendary.wav': () => reveal(2),
  'upgrade_common.wav': () => upgradeLevel(0),
  'upgrade_uncommon.wav': () => upgradeLevel(1),
  'upgrade_rare.wav': () => upgradeLevel(2),
  'upgrade_epic.wav': () => upgradeLevel(3),
  'upgrade_mythic.wav': () => upgradeLevel(4),
};

// ---------------------------------------------------------------------------------------------
// The lobby loop

export const LOBBY_SECONDS = 20;

/**
 * A gentle 20 s loop: four pad chords of 5 s each with a slow arpeggio over them. Every note
 * that rings past the end wraps round to the start, so the loop joins without a seam.
 */
export function lobbyLoop(): Float32Array {
  const buf = silence(LOBBY_SECONDS);
  const chordLength = LOBBY_SECONDS / 4;
  // Dmaj7, Bm7, Gmaj7, A6sus: soft and unresolved, so the loop never sounds finished.
  const chords = [
    [50, 54, 57, 61],
    [47, 50, 54, 57],
    [43, 47, 50, 54],
    [45, 50, 52, 54],
  ];
  const pad = [
    [1, 1],
    [2, 0.22],
    [3, 0.06],
  ] as const;
  chords.forEach((chord, c) => {
    const at = c * chordLength;
    for (const note of chord) {
      addTone(buf, { at, dur: chordLength + 2, freq: midi(note), amp: 0.16, partials: pad, attack: 1.6, release: 2.6, detune: 0.003, vibrato: { rate: 0.2, depth: 0.0015 }, wrap: true });
    }
    addTone(buf, { at, dur: chordLength + 1.5, freq: midi(chord[0] - 12), amp: 0.2, attack: 0.8, release: 2, wrap: true });
    // Eight arpeggio notes per chord, up and down over two octaves.
    const arpeggio = [0, 1, 2, 3, 2, 1, 2, 3];
    const step = chordLength / arpeggio.length;
    arpeggio.forEach((index, i) => {
      const octave = i >= 4 ? 24 : 12;
      addTone(buf, { at: at + i * step, dur: 2.4, freq: midi(chord[index] + octave), amp: 0.09, partials: BELL, decay: 0.7, brightDecay: 1.2, attack: 0.01, release: 0.6, wrap: true });
    });
  });
  // Slow breathing of the whole loop, two breaths per pass so it joins smoothly.
  for (let i = 0; i < buf.length; i++) {
    buf[i] *= 0.88 + 0.12 * Math.cos((TAU * 2 * i) / buf.length);
  }
  return normalise(buf, 0.7);
}

// ---------------------------------------------------------------------------------------------
// The run

function dbfs(peak: number): string {
  return peak > 0 ? `${(20 * Math.log10(peak)).toFixed(1)} dBFS` : 'silent';
}

/** Largest step between neighbouring samples, inside the loop and across its join. */
export function seamSteps(buf: Float32Array): { inside: number; join: number } {
  let inside = 0;
  for (let i = 1; i < buf.length; i++) inside = Math.max(inside, Math.abs(buf[i] - buf[i - 1]));
  return { inside, join: Math.abs(buf[0] - buf[buf.length - 1]) };
}

function encodeOgg(wavPath: string, oggPath: string): string | null {
  const oggenc = spawnSync('oggenc', ['-Q', '-q', '3', '--serial', '1', '-o', oggPath, wavPath], { stdio: 'inherit' });
  if (!oggenc.error && oggenc.status === 0) return 'oggenc';
  const sox = spawnSync('sox', [wavPath, '-C', '2', oggPath], { stdio: 'inherit' });
  if (!sox.error && sox.status === 0) return 'sox';
  return null;
}

function main() {
  const outDir = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'audio'));
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  const problems: string[] = [];

  console.log(`Writing to ${outDir}`);
  console.log('file                      length   peak        size');
  for (const [name, make] of Object.entries(EFFECTS)) {
    const samples = make();
    const wav = encodeWav(samples);
    writeFileSync(join(outDir, name), wav);
    total += wav.length;
    const peak = peakOf(samples);
    console.log(
      `${name.padEnd(24)} ${`${Math.round((samples.length / SAMPLE_RATE) * 1000)} ms`.padStart(7)}   ${dbfs(peak).padEnd(10)}  ${(wav.length / 1024).toFixed(1)} KB`,
    );
    if (peak >= 1) problems.push(`${name} clips (peak ${peak.toFixed(3)})`);
    if (wav.length > EFFECT_LIMIT) problems.push(`${name} is larger than ${EFFECT_LIMIT / 1024} KB`);
  }

  const loop = lobbyLoop();
  const seam = seamSteps(loop);
  console.log(
    `lobby loop: ${LOBBY_SECONDS} s, peak ${dbfs(peakOf(loop))}, largest step ${seam.inside.toFixed(4)}, step across the join ${seam.join.toFixed(4)}`,
  );
  if (seam.join > seam.inside) problems.push('the lobby loop has a seam at its join');

  const work = mkdtempSync(join(tmpdir(), 'lobby-'));
  try {
    const wavPath = join(work, 'lobby_relax.wav');
    writeFileSync(wavPath, encodeWav(loop));
    const oggPath = join(outDir, 'lobby_relax.ogg');
    const encoder = encodeOgg(wavPath, oggPath);
    if (encoder) {
      const size = statSync(oggPath).size;
      total += size;
      console.log(`lobby_relax.ogg encoded with ${encoder}: ${(size / 1024).toFixed(1)} KB`);
      if (size > LOBBY_LIMIT) problems.push(`lobby_relax.ogg is larger than ${LOBBY_LIMIT / 1024} KB`);
    } else {
      console.log(
        'lobby_relax.ogg NOT re-encoded: neither oggenc nor sox was found; the committed file stays as it is.\n' +
          'Install an encoder with `apt-get install -y vorbis-tools` (oggenc) or `apt-get install -y sox libsox-fmt-all`, then run again.',
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  console.log(`total: ${(total / 1024).toFixed(1)} KB`);
  if (total > TOTAL_LIMIT) problems.push(`all audio together is larger than ${TOTAL_LIMIT / 1024} KB`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`problem: ${problem}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
