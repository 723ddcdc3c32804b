/**
 * Small offline synthesiser for the game's sound effects and music: oscillators, seeded noise,
 * envelopes, filters and the final loudness pass. Every function is pure over Float32Array buffers
 * so the same recipe always renders the same samples (the encoded files stay byte-stable).
 */

export const SAMPLE_RATE = 22050;
/** -1 dBFS: leaves room for the lossy encoders' overshoot. */
export const PEAK_CEILING = 10 ** (-1 / 20);
/** Loudness target measured as the RMS of the loudest 100 ms window. */
export const TARGET_RMS = 0.24;
export const FADE_MS = 5;
const RMS_WINDOW_MS = 100;

export type Wave = "sine" | "square" | "saw" | "triangle" | "pulse25";
/** A frequency in Hz, fixed or as a function of the time in seconds since the sound began. */
export type Freq = number | ((t: number) => number);

export function samplesFor(seconds: number, rate = SAMPLE_RATE): number {
  return Math.max(1, Math.round(seconds * rate));
}

export function silence(seconds: number): Float32Array {
  return new Float32Array(samplesFor(seconds));
}

const WAVES: Record<Wave, (phase: number) => number> = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  square: (p) => (p < 0.5 ? 1 : -1),
  saw: (p) => 2 * p - 1,
  triangle: (p) => (p < 0.5 ? 4 * p - 1 : 3 - 4 * p),
  pulse25: (p) => (p < 0.25 ? 1 : -1),
};

/** An oscillator; the phase is integrated so frequency sweeps stay smooth. */
export function osc(wave: Wave, freq: Freq, seconds: number, startPhase = 0): Float32Array {
  const out = silence(seconds);
  const f = typeof freq === "number" ? () => freq : freq;
  const shape = WAVES[wave];
  let phase = startPhase;
  for (let i = 0; i < out.length; i++) {
    out[i] = shape(phase);
    phase += f(i / SAMPLE_RATE) / SAMPLE_RATE;
    phase -= Math.floor(phase);
  }
  return out;
}

/** Deterministic pseudo-random source (mulberry32) so noise renders identically every build. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function noise(seconds: number, seed = 1): Float32Array {
  const rnd = seededRandom(seed);
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = rnd() * 2 - 1;
  return out;
}

/** Multiplies by a gain curve given as a function of time in seconds. */
export function shape(buf: Float32Array, gain: (t: number) => number): Float32Array {
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = buf[i] * gain(i / SAMPLE_RATE);
  return out;
}

/** Attack-decay envelope: linear rise over `attack` s, then exponential fall with time constant `decay` s. */
export function ad(attack: number, decay: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));
}

/** Attack-hold-release envelope with linear edges; zero after attack + hold + release. */
export function ahr(attack: number, hold: number, release: number): (t: number) => number {
  return (t) => {
    if (t < attack) return t / attack;
    if (t < attack + hold) return 1;
    return Math.max(0, 1 - (t - attack - hold) / release);
  };
}

/** Piecewise-linear curve through (time s, value) points, held flat outside them. */
export function curve(points: ReadonlyArray<readonly [number, number]>): (t: number) => number {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let k = 1; k < points.length; k++) {
      const [t1, v1] = points[k];
      if (t <= t1) {
        const [t0, v0] = points[k - 1];
        return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
      }
    }
    return points[points.length - 1][1];
  };
}

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/**
 * State-variable filter (Chamberlin, two passes for stability at high cutoffs); the cutoff may sweep.
 * `q` is the resonance: 0.7 is flat, higher rings.
 */
export function filter(buf: Float32Array, kind: FilterKind, cutoff: Freq, q = 0.7): Float32Array {
  const out = new Float32Array(buf.length);
  const fc = typeof cutoff === "number" ? () => cutoff : cutoff;
  const damp = 1 / q;
  let low = 0;
  let band = 0;
  for (let i = 0; i < buf.length; i++) {
    const hz = Math.min(fc(i / SAMPLE_RATE), SAMPLE_RATE * 0.24);
    const f = 2 * Math.sin((Math.PI * Math.max(hz, 1)) / (SAMPLE_RATE * 2));
    let high = 0;
    for (let pass = 0; pass < 2; pass++) {
      low += f * band;
      high = buf[i] - low - damp * band;
      band += f * high;
    }
    out[i] = kind === "lowpass" ? low : kind === "highpass" ? high : band;
  }
  return out;
}

/** Soft saturation for growl and buzz. */
export function drive(buf: Float32Array, amount: number): Float32Array {
  const out = new Float32Array(buf.length);
  const norm = Math.tanh(amount);
  for (let i = 0; i < buf.length; i++) out[i] = Math.tanh(buf[i] * amount) / norm;
  return out;
}

/** Feedback echo. */
export function echo(buf: Float32Array, delaySeconds: number, feedback: number, tailSeconds = 0): Float32Array {
  const d = samplesFor(delaySeconds);
  const out = new Float32Array(buf.length + samplesFor(tailSeconds));
  out.set(buf);
  for (let i = d; i < out.length; i++) out[i] += out[i - d] * feedback;
  return out;
}

/** Sums parts into one buffer; each part is [buffer, start s, gain]. */
export function mix(...parts: ReadonlyArray<readonly [Float32Array, number, number]>): Float32Array {
  let length = 1;
  for (const [buf, at] of parts) length = Math.max(length, samplesFor(at) + buf.length);
  const out = new Float32Array(length);
  for (const [buf, at, gain] of parts) {
    const start = at <= 0 ? 0 : samplesFor(at);
    for (let i = 0; i < buf.length; i++) out[start + i] += buf[i] * gain;
  }
  return out;
}

/** Adds `part` into a loop buffer at `start` samples; whatever runs past the end wraps to the head. */
export function addWrapped(loop: Float32Array, part: Float32Array, start: number, gain = 1): void {
  const n = loop.length;
  for (let i = 0; i < part.length; i++) loop[(start + i) % n] += part[i] * gain;
}

export function peakOf(buf: Float32Array): number {
  let p = 0;
  for (const v of buf) p = Math.max(p, Math.abs(v));
  return p;
}

/** RMS of the loudest window, so short clicks and long rumbles are compared on what the ear hears. */
export function loudnessOf(buf: Float32Array, windowMs = RMS_WINDOW_MS): number {
  const w = Math.min(buf.length, samplesFor(windowMs / 1000));
  let sum = 0;
  for (let i = 0; i < w; i++) sum += buf[i] * buf[i];
  let best = sum;
  for (let i = w; i < buf.length; i++) {
    sum += buf[i] * buf[i] - buf[i - w] * buf[i - w];
    best = Math.max(best, sum);
  }
  return Math.sqrt(Math.max(best, 0) / w);
}

/** Short linear fades at both ends so no sound starts or stops with a click. */
export function fadeEnds(buf: Float32Array, ms = FADE_MS): Float32Array {
  const out = Float32Array.from(buf);
  const n = Math.min(samplesFor(ms / 1000), Math.floor(out.length / 2));
  for (let i = 0; i < n; i++) {
    const g = i / n;
    out[i] *= g;
    out[out.length - 1 - i] *= g;
  }
  if (out.length > 0) {
    out[0] = 0;
    out[out.length - 1] = 0;
  }
  return out;
}

/**
 * Brings a sound to the shared loudness: gain towards the RMS target, a soft limiter for the peaks
 * that would pass the ceiling (at most about 4 dB of squash), then a final trim so no sample exceeds
 * -1 dBFS. Transient sounds that cannot reach the RMS target without crushing end up peak-limited.
 */
export function normalise(buf: Float32Array): Float32Array {
  const loud = loudnessOf(buf);
  const peak = peakOf(buf);
  if (peak === 0) return Float32Array.from(buf);
  const gain = Math.min(TARGET_RMS / loud, (PEAK_CEILING * 1.6) / peak);
  const knee = PEAK_CEILING * 0.7;
  const out = new Float32Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const v = buf[i] * gain;
    const a = Math.abs(v);
    out[i] = a <= knee ? v : Math.sign(v) * (knee + (1 - knee) * Math.tanh((a - knee) / (1 - knee)));
  }
  const after = peakOf(out);
  if (after > PEAK_CEILING) for (let i = 0; i < out.length; i++) out[i] *= PEAK_CEILING / after;
  return out;
}

/** Loudness pass and end fades: what every effect goes through before encoding. */
export function finish(buf: Float32Array): Float32Array {
  return fadeEnds(normalise(buf));
}

export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}
