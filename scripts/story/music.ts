// The story's mood music and the tape clip of its lines, synthesised from scratch with the
// building blocks of the app's sounds. Every mood is a seamless loop: notes that ring past the
// end wrap round to the start, sustained voices run a whole number of cycles per loop, and the
// reverb is run over two passes so that its tail lands at the start again.

import { seededRandom } from '../../src/core/seeded-random';
import { addNoise, addTone, BELL, GLASS, midi, normalise, SAMPLE_RATE, silence, TAU } from '../make-sounds';

const SOFT = [
  [1, 1],
  [2, 0.24],
  [3, 0.07],
] as const;
const PIANO = [
  [1, 1],
  [2, 0.42],
  [3, 0.16],
  [4, 0.08],
  [5, 0.03],
] as const;
const HUM = [
  [1, 1],
  [2, 0.55],
  [3, 0.22],
  [4, 0.08],
] as const;

/** A frequency rounded so that it runs a whole number of cycles in `seconds`. */
function periodic(freq: number, seconds: number): number {
  return Math.max(1, Math.round(freq * seconds)) / seconds;
}

/** A voice sustained through the whole loop, with a slow swell that also repeats exactly. */
function drone(buf: Float32Array, note: number, amp: number, swells: number, depth = 0.35) {
  const seconds = buf.length / SAMPLE_RATE;
  const f = periodic(midi(note), seconds);
  const f2 = periodic(midi(note) * 1.003, seconds);
  for (let i = 0; i < buf.length; i++) {
    const t = i / SAMPLE_RATE;
    const swell = 1 - depth + depth * (0.5 + 0.5 * Math.sin((TAU * swells * i) / buf.length));
    const v = 0.6 * Math.sin(TAU * f * t) + 0.4 * Math.sin(TAU * f2 * t) + 0.18 * Math.sin(TAU * 2 * f * t);
    buf[i] += amp * swell * v;
  }
}

/** A small plate reverb (four combs into two all-passes), folded round the loop. */
function reverb(buf: Float32Array, mix: number, feedback: number, loop = true): Float32Array {
  const combs = [1557, 1617, 1491, 1422].map((d) => ({ line: new Float32Array(d), at: 0, low: 0 }));
  const passes = [225, 556].map((d) => ({ line: new Float32Array(d), at: 0 }));
  const wet = new Float32Array(buf.length);
  const rounds = loop ? 2 : 1;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < buf.length; i++) {
      const input = buf[i] * 0.25;
      let sum = 0;
      for (const c of combs) {
        const out = c.line[c.at];
        c.low = out * 0.7 + c.low * 0.3;
        c.line[c.at] = input + c.low * feedback;
        c.at = (c.at + 1) % c.line.length;
        sum += out;
      }
      for (const p of passes) {
        const delayed = p.line[p.at];
        const out = -sum * 0.5 + delayed;
        p.line[p.at] = sum + delayed * 0.5;
        p.at = (p.at + 1) % p.line.length;
        sum = out;
      }
      if (round === rounds - 1) wet[i] = sum;
    }
  }
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = buf[i] * (1 - mix) + wet[i] * mix * 2.2;
  return out;
}

/** One-pole low-pass, run twice round a loop so that it joins. */
function lowpass(buf: Float32Array, hz: number, loop = true): void {
  const a = Math.exp((-TAU * hz) / SAMPLE_RATE);
  let y = 0;
  for (let round = 0; round < (loop ? 2 : 1); round++) {
    for (let i = 0; i < buf.length; i++) {
      y = (1 - a) * buf[i] + a * y;
      if (round === (loop ? 1 : 0)) buf[i] = y;
    }
  }
}

function highpass(buf: Float32Array, hz: number): void {
  const a = Math.exp((-TAU * hz) / SAMPLE_RATE);
  let low = 0;
  for (let i = 0; i < buf.length; i++) {
    low = (1 - a) * buf[i] + a * low;
    buf[i] -= low;
  }
}

function chordPad(buf: Float32Array, at: number, dur: number, notes: number[], amp: number) {
  for (const note of notes) {
    addTone(buf, { at, dur: dur + 2.5, freq: midi(note), amp, partials: SOFT, attack: 2.2, release: 3, detune: 0.004, vibrato: { rate: 0.25, depth: 0.002 }, wrap: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The moods

/** Night in the house: a low drone, a hanging minor pad, stray music-box notes, the wind. */
function unease(): Float32Array {
  const seconds = 32;
  const buf = silence(seconds);
  const random = seededRandom(301);
  drone(buf, 38, 0.05, 2);
  drone(buf, 45, 0.03, 3);
  const chords = [
    [50, 53, 57, 64],
    [46, 53, 58, 62],
    [43, 50, 55, 58],
    [45, 52, 57, 61],
  ];
  chords.forEach((chord, i) => chordPad(buf, i * 8, 8, chord, 0.05));
  const box = [74, 77, 81, 79, 76, 72, 69, 74];
  for (let t = 0.6; t < seconds; t += 2.2 + random() * 1.8) {
    addTone(buf, { at: t, dur: 3.5, freq: midi(box[Math.floor(random() * box.length)]), amp: 0.05, partials: BELL, decay: 1.1, brightDecay: 1.4, attack: 0.005, release: 1, wrap: true });
  }
  for (const at of [2, 17]) addNoise(buf, { at, dur: 11, amp: 0.05, seed: 310 + at, fromHz: 300, toHz: 900, q: 2, attack: 4, release: 5 });
  return normalise(reverb(buf, 0.38, 0.84), 0.7);
}

/** Something is coming: a heartbeat, a ticking clock, a low ostinato and a rubbing second. */
function tension(): Float32Array {
  const beat = 0.625;
  const seconds = 48 * beat;
  const buf = silence(seconds);
  for (let b = 0; b < 48; b += 2) {
    for (const [offset, amp] of [
      [0, 0.5],
      [0.26, 0.32],
    ]) {
      addTone(buf, { at: b * beat + offset, dur: 0.34, freq: 62, toFreq: 38, amp, decay: 0.12, attack: 0.003, release: 0.1, wrap: true });
    }
  }
  for (let b = 0; b < 48; b++) {
    addNoise(buf, { at: b * beat, dur: 0.025, amp: 0.08, seed: 400 + b, fromHz: b % 2 ? 3200 : 4200, toHz: b % 2 ? 3000 : 4000, q: 6, attack: 0.001, release: 0.02 });
  }
  const ostinato = [40, 40, 41, 40, 40, 43, 41, 40];
  for (let e = 0; e < 96; e++) {
    addTone(buf, { at: e * (beat / 2), dur: 0.5, freq: midi(ostinato[e % 8]), amp: 0.07, partials: SOFT, decay: 0.22, attack: 0.01, release: 0.2, wrap: true });
  }
  for (const [at, notes] of [
    [0, [71, 72]],
    [15, [70, 71]],
  ] as [number, number[]][]) {
    for (const note of notes) addTone(buf, { at, dur: 16, freq: midi(note), amp: 0.035, partials: SOFT, attack: 5, release: 6, vibrato: { rate: 5, depth: 0.004 }, detune: 0.003, wrap: true });
  }
  drone(buf, 28, 0.06, 4, 0.5);
  return normalise(reverb(buf, 0.24, 0.78), 0.72);
}

/** The aunt's flat: a music box over F, Dm, B♭ and C, a soft pad and a warm bass. */
function warm(): Float32Array {
  const beat = 60 / 72;
  const bar = beat * 4;
  const seconds = bar * 8;
  const buf = silence(seconds);
  const chords = [
    { root: 41, tones: [65, 69, 72, 77] },
    { root: 38, tones: [62, 65, 69, 74] },
    { root: 46, tones: [62, 65, 70, 74] },
    { root: 48, tones: [64, 67, 72, 76] },
  ];
  chords.forEach((chord, i) => {
    const at = i * 2 * bar;
    chordPad(buf, at, 2 * bar, chord.tones.slice(0, 3).map((n) => n - 12), 0.045);
    addTone(buf, { at, dur: 2 * bar, freq: midi(chord.root), amp: 0.12, partials: SOFT, attack: 0.4, release: 1.5, wrap: true });
    addTone(buf, { at: at + bar, dur: bar + 1, freq: midi(chord.root + 7), amp: 0.06, partials: SOFT, attack: 0.4, release: 1.2, wrap: true });
    const pattern = [0, 1, 2, 3, 2, 1, 2, 1, 0, 1, 2, 3, 3, 2, 1, 2];
    pattern.forEach((index, n) => {
      addTone(buf, { at: at + n * (beat / 2), dur: 2.2, freq: midi(chord.tones[index] + 12), amp: n % 4 === 0 ? 0.06 : 0.042, partials: BELL, decay: 0.8, brightDecay: 1.2, attack: 0.004, release: 0.7, wrap: true });
    });
  });
  return normalise(reverb(buf, 0.3, 0.8), 0.7);
}

/** Inside the zero: whole-tone shimmer, glass runs and swells that breathe in backwards. */
function dream(): Float32Array {
  const seconds = 32;
  const buf = silence(seconds);
  const random = seededRandom(601);
  const scale = [60, 62, 64, 66, 68, 70];
  for (let i = 0; i < 8; i++) {
    const a = scale[i % 6];
    const b = scale[(i + 2) % 6];
    for (const note of [a, b + 12]) {
      addTone(buf, { at: i * 4, dur: 10, freq: midi(note), amp: 0.035, partials: SOFT, attack: 3.5, release: 5, detune: 0.008, vibrato: { rate: 0.3, depth: 0.003 }, wrap: true });
    }
  }
  for (let run = 0; run < 8; run++) {
    const at = run * 4 + 1.2;
    addNoise(buf, { at: at - 1.6, dur: 1.6, amp: 0.05, seed: 620 + run, fromHz: 600, toHz: 5000, q: 1.4, attack: 0.05, release: 0.05, swell: 3 });
    const start = Math.floor(random() * 6);
    for (let n = 0; n < 5; n++) {
      addTone(buf, { at: at + n * 0.16, dur: 4, freq: midi(scale[(start + n) % 6] + 24), amp: 0.035, partials: GLASS, decay: 1.6, brightDecay: 1.1, attack: 0.004, release: 1.2, wrap: true });
    }
  }
  drone(buf, 36, 0.04, 2);
  return normalise(reverb(buf, 0.55, 0.88), 0.7);
}

/** The closing titles: a plain piano tune over Am, F, C, G and home again. */
function credits(): Float32Array {
  const beat = 0.75;
  const bar = beat * 4;
  const seconds = bar * 8;
  const buf = silence(seconds);
  const harmony = [
    [57, 60, 64],
    [53, 57, 60],
    [48, 55, 60],
    [55, 59, 62],
    [57, 60, 64],
    [53, 57, 60],
    [55, 59, 62],
    [52, 56, 59],
  ];
  const melody: [number, number][][] = [
    [[76, 1], [72, 1], [69, 2]],
    [[77, 1], [76, 1], [72, 2]],
    [[76, 1], [79, 1], [77, 1], [76, 1]],
    [[74, 3], [71, 1]],
    [[72, 1], [76, 1], [81, 2]],
    [[79, 1], [77, 1], [76, 2]],
    [[74, 1], [76, 1], [77, 1], [74, 1]],
    [[71, 2], [68, 2]],
  ];
  harmony.forEach((chord, i) => {
    const at = i * bar;
    chordPad(buf, at, bar, chord, 0.03);
    addTone(buf, { at, dur: bar + 0.5, freq: midi(chord[0] - 12), amp: 0.09, partials: PIANO, decay: 1.6, brightDecay: 1.5, attack: 0.004, release: 0.6, wrap: true });
    [0, 1, 2, 1, 2, 1, 0, 1].forEach((index, n) => {
      addTone(buf, { at: at + n * (beat / 2), dur: 1.6, freq: midi(chord[index]), amp: 0.035, partials: PIANO, decay: 0.7, brightDecay: 1.5, attack: 0.004, release: 0.5, wrap: true });
    });
    let t = at;
    for (const [note, beats] of melody[i]) {
      addTone(buf, { at: t, dur: beats * beat + 1.2, freq: midi(note), amp: 0.11, partials: PIANO, decay: 1.1, brightDecay: 1.6, attack: 0.005, release: 0.8, wrap: true });
      t += beats * beat;
    }
  });
  return normalise(reverb(buf, 0.32, 0.82), 0.72);
}

/** The mood music by name: the file is the name plus ".ogg". */
export const MOODS: Record<string, () => Float32Array> = { unease, tension, warm, dream, credits };

// ---------------------------------------------------------------------------------------------
// The tape clip

/**
 * Lida's recording: tape hiss, the hum of the pipes, three knocks, and a woman humming a
 * lullaby without words, all through a narrow, wavering band.
 */
export function tapeClip(): Float32Array {
  const seconds = 15;
  const buf = silence(seconds);
  const random = seededRandom(701);
  addNoise(buf, { at: 0, dur: seconds, amp: 0.05, seed: 702, fromHz: 5000, toHz: 4800, q: 0.5, attack: 0.3, release: 0.6 });
  for (let i = 0; i < 60; i++) addNoise(buf, { at: random() * (seconds - 0.1), dur: 0.006, amp: 0.12, seed: 710 + i, fromHz: 2500, toHz: 2500, q: 2, attack: 0.001, release: 0.004 });
  addNoise(buf, { at: 0, dur: seconds, amp: 0.16, seed: 703, fromHz: 110, toHz: 140, q: 3, attack: 1, release: 1 });
  for (const [n, harmonic] of [
    [1, 0.05],
    [2, 0.03],
    [3, 0.015],
  ])
    addTone(buf, { at: 0, dur: seconds, freq: 50 * n, amp: harmonic, attack: 1, release: 1 });
  for (const at of [0.9, 1.45, 2.0]) addTone(buf, { at, dur: 0.3, freq: 95, toFreq: 60, amp: 0.4, decay: 0.08, attack: 0.002, release: 0.1 });
  const tune: [number, number][] = [
    [64, 0.8], [69, 0.8], [69, 0.4], [71, 0.4], [72, 1.2], [71, 0.4], [69, 0.8], [67, 0.4], [69, 1.4], [0, 0.6],
    [64, 0.8], [67, 0.8], [69, 0.4], [71, 0.4], [72, 0.8], [74, 0.4], [72, 0.4], [71, 0.8], [69, 2.0],
  ];
  let t = 3.0;
  for (const [note, dur] of tune) {
    if (note > 0) {
      addTone(buf, { at: t, dur: dur + 0.12, freq: midi(note), amp: 0.2, partials: HUM, attack: 0.09, release: 0.16, vibrato: { rate: 5.2, depth: 0.007 } });
    }
    t += dur;
  }
  // The tape wavers in loudness, and the band is narrow
  for (let i = 0; i < buf.length; i++) buf[i] *= 0.85 + 0.15 * Math.sin((TAU * 0.7 * i) / SAMPLE_RATE);
  highpass(buf, 160);
  lowpass(buf, 3400, false);
  const fade = Math.round(0.4 * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) {
    buf[i] *= i / fade;
    buf[buf.length - 1 - i] *= i / fade;
  }
  return normalise(reverb(buf, 0.18, 0.7, false), 0.75);
}
