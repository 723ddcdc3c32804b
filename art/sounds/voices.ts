import {
  ad,
  ahr,
  curve,
  drive,
  type Freq,
  filter,
  mix,
  noise,
  osc,
  SAMPLE_RATE,
  seededRandom,
  shape,
  silence,
} from "../../tools/assets/Synth";

/** Building blocks shared by several effects: a wandering value, voiced syllables, farts, thumps. */

/** Smooth random wander in [-1, 1] that changes about `rate` times a second. */
export function wobble(seed: number, rate: number): (t: number) => number {
  const rnd = seededRandom(seed);
  const points = Array.from({ length: 256 }, () => rnd() * 2 - 1);
  return (t) => {
    const x = t * rate;
    const i = Math.floor(x);
    const f = x - i;
    const a = points[i % points.length];
    const b = points[(i + 1) % points.length];
    const s = f * f * (3 - 2 * f);
    return a + (b - a) * s;
  };
}

export interface FartOptions {
  seconds: number;
  /** Buzz frequency over time. */
  pitch: Freq;
  /** Rate of the wet flapping. */
  flutter: number;
  /** Lowpass cutoff of the buzz: higher is squeakier. */
  tone: number;
  seed: number;
  /** Share of breathy air noise, 0..1. */
  air?: number;
  /** Amplitude over time; defaults to a quick rise and a fading end. */
  level?: (t: number) => number;
}

/** A rubbery buzz with jittered pitch and flapping amplitude: the cartoon fart. */
export function fart(o: FartOptions): Float32Array {
  const base = typeof o.pitch === "number" ? () => o.pitch as number : o.pitch;
  const jitter = wobble(o.seed, 30);
  const flap = wobble(o.seed + 7, o.flutter);
  const buzz = osc("pulse25", (t) => base(t) * (1 + 0.12 * jitter(t)), o.seconds);
  const body = filter(buzz, "lowpass", (t) => o.tone * (1 + 0.3 * flap(t)), 2.2);
  const air = filter(noise(o.seconds, o.seed + 3), "bandpass", o.tone * 0.8, 1.2);
  const level = o.level ?? ahr(0.02, o.seconds * 0.6, o.seconds * 0.38);
  const flapping = (t: number) => level(t) * (0.65 + 0.35 * flap(t));
  return drive(shape(mix([body, 0, 1], [air, 0, o.air ?? 0.25]), flapping), 2.5);
}

/** A low thump: a sine whose pitch falls fast, the body of every hit and explosion. */
export function thump(from: number, to: number, seconds: number): Float32Array {
  const drop = (t: number) => to + (from - to) * Math.exp(-t / (seconds * 0.18));
  return shape(osc("sine", drop, seconds), ad(0.002, seconds * 0.3));
}

/** Noise through a swept filter with an attack-decay envelope: hits, whooshes, splashes. */
export function noiseHit(
  seconds: number,
  kind: "lowpass" | "highpass" | "bandpass",
  cutoff: Freq,
  decay: number,
  seed: number,
  q = 0.8,
): Float32Array {
  return shape(filter(noise(seconds, seed), kind, cutoff, q), ad(0.003, decay));
}

/**
 * One voiced syllable: a buzzy source through two formant bands (an "ee" by default),
 * with vibrato; used for the giggles and the questioning voice.
 */
export function syllable(
  pitch: Freq,
  seconds: number,
  formants: readonly [number, number] = [350, 2400],
  seed = 1,
): Float32Array {
  const base = typeof pitch === "number" ? () => pitch as number : pitch;
  const vib = wobble(seed, 12);
  const src = osc("saw", (t) => base(t) * (1 + 0.03 * vib(t)), seconds);
  const f1 = filter(src, "bandpass", formants[0], 5);
  const f2 = filter(src, "bandpass", formants[1], 6);
  return shape(mix([f1, 0, 1], [f2, 0, 0.6]), ahr(0.012, seconds * 0.45, seconds * 0.5));
}

/** A bright mallet note (marimba-like): a sine with a quickly fading overtone and a soft knock. */
export function mallet(hz: number, seconds: number, decay = 0.25): Float32Array {
  const tone = shape(osc("sine", hz, seconds), ad(0.002, decay));
  const over = shape(osc("sine", hz * 4, seconds), ad(0.001, decay * 0.15));
  const third = shape(osc("sine", hz * 10, seconds), ad(0.001, 0.012));
  return mix([tone, 0, 1], [over, 0, 0.35], [third, 0, 0.12]);
}

/** A slide-whistle sweep. */
export function slide(from: number, to: number, seconds: number): Float32Array {
  const sweep = curve([
    [0, from],
    [seconds, to],
  ]);
  const vib = (t: number) => 1 + 0.015 * Math.sin(2 * Math.PI * 7 * t);
  const tone = osc("sine", (t) => sweep(t) * vib(t), seconds);
  const breath = filter(noise(seconds, 11), "bandpass", (t) => sweep(t), 4);
  return shape(mix([tone, 0, 1], [breath, 0, 0.25]), ahr(0.03, seconds * 0.7, seconds * 0.27));
}

/** Concatenates buffers end to end with optional gaps (seconds) between them. */
export function sequence(parts: ReadonlyArray<readonly [Float32Array, number]>): Float32Array {
  let at = 0;
  const placed: Array<readonly [Float32Array, number, number]> = [];
  for (const [buf, gap] of parts) {
    placed.push([buf, at, 1]);
    at += buf.length / SAMPLE_RATE + gap;
  }
  return placed.length ? mix(...placed) : silence(0.01);
}
