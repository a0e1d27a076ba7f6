// Sound synthesis: short mono effects at 22050 Hz and a seamless music loop, written as 16-bit
// WAV, plus MP3 copies for hosts that want them.
import wavefile from 'wavefile';
import { createMp3Encoder } from 'wasm-media-encoders';
import { rng } from './lib/math.mjs';

/**
 * Buffer lengths, note offsets and phase steps all derive from this rate, and toWav and toMp3
 * declare the same value, so pitch and timing survive a change. The lp and hp coefficients of
 * noise work per sample, so its tone would shift.
 */
export const RATE = 22050;
const TAU = Math.PI * 2;

/**
 * Note 69 gives 440 Hz and each 12 steps double or halve it, so 81 gives 880 and 57 gives 220.
 */
const midi = (n) => 440 * 2 ** ((n - 69) / 12);

/** Buffer of n seconds. */
const buf = (sec) => new Float32Array(Math.round(sec * RATE));

/** ADSR-ish envelope value at t for a note of length len. */
function env(t, len, { a = 0.005, d = 0.08, s = 0.6, r = 0.08 } = {}) {
  if (t < 0) return 0;
  if (t < a) return t / a;
  // Falls linearly from 1 to s. With the defaults, t = 0.045 is halfway through the decay and
  // gives 1 - 0.4 * 0.5 = 0.8.
  if (t < a + d) return 1 - (1 - s) * ((t - a) / d);
  if (t < len) return s;
  // The release starts from s, so the sound goes on for r seconds after len. Callers must render
  // len + r samples' worth or the tail is cut. With r = 0 this branch is never entered, so nothing
  // divides by zero.
  if (t < len + r) return s * (1 - (t - len) / r);
  return 0;
}

/**
 * Each wave takes its phase in cycles, not radians, and repeats when the phase grows by 1.
 */
const osc = {
  sine: (ph) => Math.sin(ph * TAU),
  // The quarter-cycle shift makes the wave start at zero: phase 0 gives 0, 0.25 gives 1 and 0.75
  // gives -1.
  tri: (ph) => 1 - 4 * Math.abs(((ph + 0.25) % 1) - 0.5),
  square: (ph) => (ph % 1 < 0.5 ? 0.8 : -0.8),
  // soft saw from a few harmonics
  saw: (ph) => {
    let v = 0;
    for (let k = 1; k <= 6; k++) v += Math.sin(ph * TAU * k) / k;
    return v * 0.55;
  },
  // High for a quarter of the cycle. The uneven levels keep the mean near zero: 0.25 * 0.7 - 0.75
  // * 0.3 = -0.05.
  pulse: (ph) => (ph % 1 < 0.25 ? 0.7 : -0.3),
};

/**
 * Add a note into out. wave, freq (Hz or fn of t), start, len (s), vol, env options, vibrato.
 * wrap: indices past the end wrap to the start (for loops).
 */
function note(
  out,
  { wave = 'sine', freq, start = 0, len = 0.2, vol = 0.3, e = {}, vib = 0, wrap = false, harm = null },
) {
  const f = typeof freq === 'function' ? freq : () => freq;
  // The fallback must match the default r in env, or notes without their own r would be cut short
  // or padded with silence.
  const total = len + (e.r ?? 0.08);
  const n0 = Math.round(start * RATE);
  const n = Math.round(total * RATE);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const fr = f(t) * (1 + vib * Math.sin(TAU * 5.5 * t));
    // Phase is summed step by step so that a changing frequency sounds at the pitch f returns.
    // Computing f(t) * t instead would make a sweep such as 1400 - 6000 * t fall twice as fast.
    ph += fr / RATE;
    // When harm is given it replaces wave: each pair is a multiple of the base frequency and its
    // amplitude. The sum isn't scaled back to 1; finish levels the whole mix later.
    let v = harm ? harm.reduce((acc, [k, a]) => acc + a * Math.sin(ph * TAU * k), 0) : osc[wave](ph);
    v *= env(t, len, e) * vol;
    let idx = n0 + i;
    if (wrap) idx %= out.length;
    else if (idx >= out.length) break;
    // Notes are added to what is already there, so overlapping calls mix and the buffer may pass 1
    // until finish runs.
    out[idx] += v;
  }
}

function noise(out, { start = 0, len = 0.1, vol = 0.2, e = {}, seed = 1, lp = 1, hp = 0, wrap = false }) {
  const r = rng(seed);
  const n0 = Math.round(start * RATE);
  const n = Math.round((len + (e.r ?? 0.05)) * RATE);
  let y = 0,
    x1 = 0,
    h = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const x = r() * 2 - 1;
    // y moves the fraction lp of the way to the new sample: 1 passes the noise unchanged, while
    // 0.3 smooths it to a duller sound.
    y += lp * (x - y); // one-pole low-pass
    // x1 still holds the previous low-passed sample here, so it must be updated after this line.
    // An hp of 0 bypasses the filter, and values nearer 1 let more of the lows through.
    h = hp ? hp * (h + y - x1) : y; // one-pole high-pass
    x1 = y;
    let idx = n0 + i;
    if (wrap) idx %= out.length;
    else if (idx >= out.length) break;
    out[idx] += h * env(t, len, e) * vol;
  }
}

/** Soft limiter and peak normalisation to a target level. */
function finish(b, peak = 0.85) {
  let m = 0;
  for (const v of b) m = Math.max(m, Math.abs(v));
  // A silent buffer keeps a gain of 1 rather than dividing by zero.
  const g = m > 0 ? peak / m : 1;
  // The curve maps 1 to 1 and lifts quieter samples, so the loudest one ends above peak: 0.85
  // becomes tanh(0.935) / tanh(1.1), about 0.92. It works sample by sample, so a periodic buffer
  // stays periodic.
  for (let i = 0; i < b.length; i++) b[i] = Math.tanh(b[i] * g * 1.1) / Math.tanh(1.1);
  return b;
}

/** Short fade at both ends so one-shots never click. */
function fadeEdges(b, ms = 4) {
  const n = Math.round((ms / 1000) * RATE);
  for (let i = 0; i < n && i < b.length; i++) {
    // Four milliseconds is 88 samples here. The first and last samples are multiplied by 0, and
    // the gain climbs linearly inwards. The buffer is changed in place.
    b[i] *= i / n;
    b[b.length - 1 - i] *= i / n;
  }
  return b;
}

/** Feedback delay for sparkle and space; wrap treats the buffer as a loop (tails come round). */
function echo(b, { time = 0.12, fb = 0.3, mix = 0.3, wrap = false } = {}) {
  const d = Math.round(time * RATE);
  const n = b.length;
  const out = new Float32Array(n);
  // going round the loop a few times lets the repeats settle into a seamless ring
  const passes = wrap ? 4 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < n; i++) {
      const j = i - d;
      // Reading from out rather than b makes each repeat feed the next. In wrap mode the first d
      // samples read the end of the loop, which is zero on the first pass and holds the previous
      // pass's tail afterwards. The delay must not exceed the buffer length.
      const delayed = j >= 0 ? out[j] : wrap ? out[j + n] : 0;
      out[i] = b[i] + delayed * fb;
    }
  }
  // out already contains the dry signal, so b stays at full level and only the repeats are scaled:
  // with fb and mix at 0.3 the first repeat comes in at 0.09. This waits until the passes are done
  // because they read b.
  for (let i = 0; i < n; i++) b[i] = b[i] * (1 - mix) + out[i] * mix;
  return b;
}

// ----- the sounds -----------------------------------------------------------------------------

function click() {
  const b = buf(0.09);
  note(b, {
    wave: 'sine',
    // The pitch function gets time since the note's own start, so this falls from 1400 Hz to 1040
    // Hz at the end of the 0.06 s note.
    freq: (t) => 1400 - 6000 * t,
    len: 0.03,
    vol: 0.6,
    e: { a: 0.001, d: 0.02, s: 0.3, r: 0.03 },
  });
  note(b, { wave: 'tri', freq: 2600, len: 0.01, vol: 0.25, e: { a: 0.001, d: 0.01, s: 0, r: 0.01 } });
  return fadeEdges(finish(b, 0.7));
}

function eatHp() {
  const b = buf(0.28);
  [76, 83].forEach((n, i) =>
    note(b, {
      wave: 'tri',
      freq: midi(n),
      start: i * 0.06,
      len: 0.07,
      vol: 0.5,
      e: { a: 0.002, d: 0.05, s: 0.5, r: 0.1 },
    }),
  );
  note(b, {
    wave: 'sine',
    freq: (t) => 500 + 2400 * t,
    len: 0.08,
    vol: 0.25,
    e: { a: 0.002, d: 0.05, s: 0.3, r: 0.05 },
  });
  // Echo runs before finish so that the level is set with the repeats included; repeats past the
  // buffer's end are dropped.
  return fadeEdges(finish(echo(b, { time: 0.07, fb: 0.25, mix: 0.25 }), 0.75));
}

function eatStar() {
  const b = buf(0.6);
  // A rising C major arpeggio. Notes start 0.055 s apart but last 0.34 s, so they ring together;
  // the last ends at 0.505 s, inside the buffer.
  [84, 88, 91, 96].forEach((n, i) =>
    note(b, {
      harm: [
        [1, 1],
        [2, 0.3],
        [3, 0.15],
      ],
      freq: midi(n),
      start: i * 0.055,
      len: 0.12,
      vol: 0.35,
      e: { a: 0.002, d: 0.08, s: 0.4, r: 0.22 },
    }),
  );
  noise(b, {
    start: 0,
    len: 0.25,
    vol: 0.06,
    lp: 0.9,
    hp: 0.9,
    seed: 3,
    e: { a: 0.01, d: 0.2, s: 0.1, r: 0.1 },
  });
  return fadeEdges(finish(echo(b, { time: 0.09, fb: 0.35, mix: 0.35 }), 0.8));
}

function scissors() {
  const b = buf(0.35);
  // Two snips, each a noise burst and a falling square tone. Separate seeds let the bursts differ.
  for (const [st, seed] of [
    [0, 5],
    [0.13, 6],
  ]) {
    noise(b, {
      start: st,
      len: 0.05,
      vol: 0.5,
      lp: 0.8,
      hp: 0.95,
      seed,
      e: { a: 0.001, d: 0.04, s: 0.2, r: 0.05 },
    });
    note(b, {
      wave: 'square',
      freq: (t) => 2200 - 9000 * t,
      start: st,
      len: 0.03,
      vol: 0.15,
      e: { a: 0.001, d: 0.03, s: 0, r: 0.02 },
    });
  }
  note(b, {
    wave: 'tri',
    freq: (t) => 420 - 500 * t,
    start: 0.2,
    len: 0.08,
    vol: 0.35,
    e: { a: 0.002, d: 0.06, s: 0.3, r: 0.06 },
  });
  return fadeEdges(finish(b, 0.8));
}

function bar() {
  const b = buf(0.4);
  note(b, {
    wave: 'sine',
    // An exponential drop makes the thump: 180 Hz at the start, about 30 Hz when the note ends at
    // 0.3 s.
    freq: (t) => 180 * Math.exp(-t * 6),
    len: 0.15,
    vol: 0.8,
    e: { a: 0.001, d: 0.12, s: 0.3, r: 0.15 },
  });
  noise(b, { len: 0.08, vol: 0.4, lp: 0.3, seed: 9, e: { a: 0.001, d: 0.06, s: 0.2, r: 0.06 } });
  note(b, {
    wave: 'tri',
    freq: (t) => 600 - 700 * t,
    start: 0.05,
    len: 0.12,
    vol: 0.2,
    e: { a: 0.005, d: 0.1, s: 0.2, r: 0.1 },
  });
  return fadeEdges(finish(b, 0.85));
}

function changeColor() {
  const b = buf(0.7);
  note(b, {
    wave: 'sine',
    // Rises one octave every 0.2 s, from 400 Hz to about 2263 Hz at 0.5 s.
    freq: (t) => 400 * 2 ** (t * 5),
    len: 0.35,
    vol: 0.3,
    vib: 0.02,
    e: { a: 0.01, d: 0.2, s: 0.6, r: 0.15 },
  });
  [79, 84, 88, 91].forEach((n, i) =>
    note(b, {
      wave: 'tri',
      freq: midi(n),
      start: 0.05 + i * 0.07,
      len: 0.08,
      vol: 0.25,
      e: { a: 0.002, d: 0.06, s: 0.3, r: 0.15 },
    }),
  );
  noise(b, {
    start: 0.0,
    len: 0.4,
    vol: 0.05,
    lp: 0.6,
    hp: 0.97,
    seed: 13,
    e: { a: 0.05, d: 0.3, s: 0.1, r: 0.1 },
  });
  return fadeEdges(finish(echo(b, { time: 0.11, fb: 0.3, mix: 0.3 }), 0.8));
}

/** Whoosh that loops without a click: every part is periodic over the loop length. */
function flyRotate() {
  const sec = 1.2;
  const b = buf(sec);
  const n = b.length;
  const r = rng(17);
  // periodic noise: random phases of harmonics of the loop frequency, band 250–2500 Hz
  const base = 1 / sec;
  // With whole-numbered k, from 300 to 3000, each sine completes exactly k cycles over the buffer,
  // which is what makes the end meet the start.
  for (let k = Math.round(250 / base); k <= Math.round(2500 / base); k += 1) {
    const ph = r();
    const amp = 1 / Math.sqrt(k);
    for (let i = 0; i < n; i++) b[i] += amp * Math.sin(TAU * ((k * i) / n + ph));
  }
  // swirl: loudness and brightness pulse four times per loop
  for (let i = 0; i < n; i++) {
    const u = i / n;
    // Squaring keeps the swell positive, so the gain moves between 0.55 and 1, and it gives eight
    // peaks per loop.
    b[i] *= 0.55 + 0.45 * Math.sin(TAU * 4 * u) ** 2;
    // Rounding gives 396 whole cycles, a 330 Hz tone, and the phase wobble also completes whole
    // cycles, so the seam stays smooth.
    b[i] += 0.25 * Math.sin(TAU * (Math.round(330 / base) * u + 0.15 * Math.sin(TAU * 4 * u)));
  }
  // No fadeEdges here: a fade to zero at both ends would be heard as a gap on each repeat.
  return finish(b, 0.6);
}

function success() {
  const b = buf(1.6);
  // Each row holds the MIDI note, the start and the length in seconds.
  const mel = [
    [72, 0, 0.12],
    [76, 0.12, 0.12],
    [79, 0.24, 0.12],
    [84, 0.36, 0.5],
  ];
  for (const [m, s, l] of mel)
    note(b, {
      harm: [
        [1, 1],
        [2, 0.35],
        [3, 0.2],
        [4, 0.08],
      ],
      freq: midi(m),
      start: s,
      len: l,
      vol: 0.35,
      vib: 0.004,
      e: { a: 0.005, d: 0.1, s: 0.6, r: 0.3 },
    });
  for (const m of [60, 64, 67])
    note(b, {
      wave: 'tri',
      freq: midi(m),
      start: 0.36,
      len: 0.7,
      vol: 0.16,
      e: { a: 0.02, d: 0.3, s: 0.5, r: 0.4 },
    });
  for (let i = 0; i < 6; i++)
    note(b, {
      wave: 'sine',
      freq: midi(96 + (i % 3) * 3),
      start: 0.4 + i * 0.08,
      len: 0.05,
      vol: 0.08,
      e: { a: 0.001, d: 0.04, s: 0.2, r: 0.1 },
    });
  noise(b, {
    start: 0.36,
    len: 0.2,
    vol: 0.08,
    lp: 0.9,
    hp: 0.9,
    seed: 21,
    e: { a: 0.002, d: 0.15, s: 0.2, r: 0.2 },
  });
  return fadeEdges(finish(echo(b, { time: 0.15, fb: 0.3, mix: 0.3 }), 0.85));
}

function fail() {
  const b = buf(1.3);
  const mel = [
    [67, 0, 0.2],
    [66, 0.22, 0.2],
    [65, 0.44, 0.2],
    [64, 0.66, 0.45],
  ];
  for (const [m, s, l] of mel)
    note(b, {
      wave: 'tri',
      // Only the last note, which starts at 0.66, bends: it drops 4% per second, about 2.6% by its
      // end.
      freq: (t) => midi(m) * (1 - (s > 0.6 ? 0.04 * t : 0)),
      start: s,
      len: l,
      vol: 0.4,
      vib: 0.012,
      e: { a: 0.01, d: 0.1, s: 0.6, r: 0.2 },
    });
  note(b, {
    wave: 'sine',
    freq: midi(40),
    start: 0.66,
    len: 0.45,
    vol: 0.25,
    e: { a: 0.01, d: 0.2, s: 0.5, r: 0.2 },
  });
  // The last tails would end at 1.31 s, just past the buffer, so note cuts them at about 5% of
  // their sustain level and the fade smooths the cut.
  return fadeEdges(finish(b, 0.8));
}

function musicIsHart() {
  const b = buf(4);
  // a sweet little waltz phrase, harp-like
  const mel = [72, 76, 79, 77, 76, 74, 76, 79, 84, 83, 81, 79];
  mel.forEach((m, i) =>
    note(b, {
      harm: [
        [1, 1],
        [2, 0.25],
        [3, 0.1],
      ],
      freq: midi(m),
      start: i * 0.25,
      len: 0.22,
      vol: 0.3,
      e: { a: 0.003, d: 0.15, s: 0.4, r: 0.35 },
    }),
  );
  note(b, {
    harm: [
      [1, 1],
      [2, 0.3],
    ],
    freq: midi(84),
    start: 3.0,
    len: 0.6,
    vol: 0.3,
    vib: 0.006,
    e: { a: 0.01, d: 0.2, s: 0.6, r: 0.35 },
  });
  const chords = [
    [48, 55, 64],
    [53, 57, 65],
    [55, 59, 67],
    [48, 52, 60],
  ];
  // Chords start at 0, 0.75, 1.5 and 3 s. The extra 0.75 on the last one lines it up with the held
  // high note, and its tail ends exactly at 4 s.
  chords.forEach((ch, i) =>
    ch.forEach((m) =>
      note(b, {
        wave: 'sine',
        freq: midi(m),
        start: i * 0.75 + (i === 3 ? 0.75 : 0),
        len: 0.7,
        vol: 0.12,
        e: { a: 0.05, d: 0.3, s: 0.5, r: 0.3 },
      }),
    ),
  );
  return fadeEdges(finish(echo(b, { time: 0.25, fb: 0.3, mix: 0.3 }), 0.8), 20);
}

/** Background music: 8 bars at 132 bpm, 14.5 s, written round a loop so it repeats seamlessly. */
function bgm() {
  const bpm = 132;
  const beat = 60 / bpm;
  const bars = 8;
  const len = bars * 4 * beat;
  const b = buf(len);
  const prog = [
    [60, 64, 67],
    [57, 60, 64],
    [53, 57, 60],
    [55, 59, 62],
    [60, 64, 67],
    [57, 60, 64],
    [53, 57, 60],
    [55, 59, 62, 65],
  ];
  const w = true;
  prog.forEach((ch, bar) => {
    const t0 = bar * 4 * beat;
    // bass on 1 and 3, pluck on the off beats
    note(b, {
      wave: 'tri',
      freq: midi(ch[0] - 24),
      start: t0,
      len: beat * 0.9,
      vol: 0.32,
      e: { a: 0.005, d: 0.1, s: 0.7, r: 0.05 },
      wrap: w,
    });
    // Seven semitones above the first bass note, so a bar on 60 plays 36 and then 43.
    note(b, {
      wave: 'tri',
      freq: midi(ch[0] - 17),
      start: t0 + 2 * beat,
      len: beat * 0.9,
      vol: 0.28,
      e: { a: 0.005, d: 0.1, s: 0.7, r: 0.05 },
      wrap: w,
    });
    for (let k = 0; k < 4; k++)
      for (const m of ch.slice(0, 3))
        note(b, {
          wave: 'pulse',
          freq: midi(m),
          start: t0 + (k + 0.5) * beat,
          len: beat * 0.25,
          vol: 0.05,
          e: { a: 0.002, d: 0.06, s: 0.3, r: 0.05 },
          wrap: w,
        });
    // drums: kick on beats, snare-ish clap on 2 and 4, hats on eighths
    for (let k = 0; k < 4; k++) {
      note(b, {
        wave: 'sine',
        freq: (t) => 140 * Math.exp(-t * 25) + 45,
        start: t0 + k * beat,
        len: 0.08,
        vol: 0.45,
        e: { a: 0.001, d: 0.07, s: 0.1, r: 0.05 },
        wrap: w,
      });
      // k counts from 0, so odd values are beats 2 and 4.
      if (k % 2 === 1)
        noise(b, {
          start: t0 + k * beat,
          len: 0.06,
          vol: 0.16,
          lp: 0.7,
          hp: 0.9,
          seed: 100 + bar * 4 + k,
          e: { a: 0.001, d: 0.05, s: 0.1, r: 0.05 },
          wrap: w,
        });
      // The seed formula gives each hat its own value, 200 to 263, clear of the 101 to 131 used by
      // the claps.
      for (const h of [0, 0.5])
        noise(b, {
          start: t0 + (k + h) * beat,
          len: 0.02,
          vol: 0.05,
          lp: 1,
          hp: 0.98,
          seed: 200 + bar * 8 + k * 2 + h * 2,
          e: { a: 0.001, d: 0.015, s: 0, r: 0.02 },
          wrap: w,
        });
    }
  });
  // lead melody: bouncy, in C major
  const mel = [
    [76, 0, 1],
    [79, 1, 0.5],
    [81, 1.5, 0.5],
    [79, 2, 1],
    [76, 3, 1],
    [72, 4, 1],
    [74, 5, 0.5],
    [76, 5.5, 0.5],
    [74, 6, 2],
    [72, 8, 1],
    [74, 9, 0.5],
    [76, 9.5, 0.5],
    [77, 10, 1],
    [76, 11, 1],
    [74, 12, 1.5],
    [71, 13.5, 0.5],
    [74, 14, 2],
    [76, 16, 1],
    [79, 17, 0.5],
    [81, 17.5, 0.5],
    [84, 18, 1],
    [81, 19, 1],
    [79, 20, 1],
    [76, 21, 0.5],
    [79, 21.5, 0.5],
    [81, 22, 2],
    [79, 24, 1],
    [77, 25, 0.5],
    [76, 25.5, 0.5],
    [74, 26, 1],
    [77, 27, 1],
    [76, 28, 1],
    [74, 29, 1],
    [72, 30, 2],
  ];
  // Rows are MIDI note, start beat and length in beats. The 0.85 leaves a small gap so that
  // neighbouring notes stay distinct.
  for (const [m, s, l] of mel)
    note(b, {
      harm: [
        [1, 1],
        [2, 0.4],
        [3, 0.12],
      ],
      freq: midi(m),
      start: s * beat,
      len: l * beat * 0.85,
      vol: 0.2,
      vib: 0.004,
      e: { a: 0.01, d: 0.08, s: 0.6, r: 0.08 },
      wrap: w,
    });
  // The buffer is updated in place, so the result needs no assignment. The delay is three quarters
  // of a beat, about 0.34 s.
  echo(b, { time: beat * 0.75, fb: 0.25, mix: 0.2, wrap: true });
  return finish(b, 0.7);
}

/**
 * The values are the functions themselves, so nothing is synthesised until a caller invokes one;
 * each call returns a new buffer.
 */
export const SYNTH = {
  'res/Sound/click.wav': click,
  'res/Sound/bgm.wav': bgm,
  'res/Sound/success.wav': success,
  'res/Sound/fail.wav': fail,
  'res/Sound/eatHp.wav': eatHp,
  'res/Sound/eatStar.wav': eatStar,
  'res/Sound/zhangAiJianDao.wav': scissors,
  'res/Sound/zhangAiBar.wav': bar,
  'res/Sound/changeColor.wav': changeColor,
  'res/Sound/flyrotate.wav': flyRotate,
  'res/Sound/music_is_hart.wav': musicIsHart,
};

export function toWav(samples) {
  const pcm = new Int16Array(samples.length);
  // The clamp matters because an Int16Array wraps on overflow: a sample of 1.2 would become 39320
  // and be stored as -26216.
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767)));
  const w = new wavefile.WaveFile();
  w.fromScratch(1, RATE, '16', pcm);
  return Buffer.from(w.toBuffer());
}

let encoderPromise = null;
/**
 * Samples of the loop's margin on each side (a quarter second): far more than any MP3 encoder and
 * decoder delay, so the decoded file holds one whole period of the loop between margin and margin +
 * length whatever a browser trims.
 */
export const LOOP_MARGIN = Math.round(0.25 * RATE);

/** The loop with its end before it and its start after it, for a compressed copy. */
export function wrapLoop(samples, margin) {
  const n = samples.length;
  const out = new Float32Array(n + 2 * margin);
  // The remainder is taken twice because % keeps the sign in JavaScript. With the usual margin of
  // 5513, i = 0 maps to n - 5513, and margins longer than the loop work too.
  for (let i = 0; i < out.length; i++) out[i] = samples[(((i - margin) % n) + n) % n];
  return out;
}

export async function toMp3(samples) {
  // The promise is stored, not the encoder, so calls that overlap share one encoder.
  encoderPromise ??= createMp3Encoder();
  const enc = await encoderPromise;
  // Nothing is awaited from here to the end, so overlapping calls can't mix their data in the
  // shared encoder.
  enc.configure({ sampleRate: RATE, channels: 1, bitrate: 48 });
  const parts = [];
  const chunk = 1152 * 16;
  // subarray gives a view without copying, and the last one may be shorter. Buffer.from copies the
  // encoded bytes, so later encoder calls can't change the parts already collected.
  for (let i = 0; i < samples.length; i += chunk)
    parts.push(Buffer.from(enc.encode([samples.subarray(i, i + chunk)])));
  parts.push(Buffer.from(enc.finalize()));
  return Buffer.concat(parts);
}
