/*
 * Checks the synthesiser from the bottom up: single building blocks on small hand-made buffers,
 * then each effect as effectPcm delivers it, then the music loop from renderBgm. The tests judge
 * raw samples, before any encoding. Effects and loop are rendered in the describe bodies, so that
 * happens while tests are being collected, and a recipe that throws there stops collection instead
 * of failing one test. The expected levels come from the constants in Synth, so changing those
 * moves the limits too.
 */
import { describe, expect, it } from "vitest";
import { BARS, LOOP_SECONDS, melodyEvents, noteNumber, renderBgm } from "../../art/sounds/bgm";
import { EFFECT_NAMES, effectPcm } from "./SoundBuild";
import {
  addWrapped,
  curve,
  fadeEnds,
  filter,
  loudnessOf,
  mix,
  noise,
  normalise,
  osc,
  PEAK_CEILING,
  peakOf,
  SAMPLE_RATE,
  shape,
  TARGET_RMS,
} from "./Synth";

/**
 * Amplitude to decibels: 0.5 is about -6 dB. Zero gives -Infinity, so a silent effect fails the
 * lower loudness bound below.
 */
const db = (v: number) => 20 * Math.log10(v);
/**
 * Counts one step from negative to non-negative per cycle. A sine starting at phase 0 has no
 * negative sample before its first rise, which is why the caller allows a difference of 1.
 */
const crossings = (buf: Float32Array) => {
  let n = 0;
  for (let i = 1; i < buf.length; i++) if (buf[i - 1] < 0 && buf[i] >= 0) n++;
  return n;
};
/**
 * RMS over the whole buffer, unlike loudnessOf, which takes the loudest window.
 */
const rms = (buf: Float32Array) => Math.sqrt(buf.reduce((s, v) => s + v * v, 0) / buf.length);

describe("synth building blocks", () => {
  it.each([110, 440, 1000])("a %d Hz sine has that many rising zero crossings a second", (hz) => {
    expect(Math.abs(crossings(osc("sine", hz, 1)) - hz)).toBeLessThanOrEqual(1);
  });

  it("sweeps frequency smoothly without phase jumps", () => {
    // Computing the phase as frequency times time would fail here: the sweep would then really
    // reach 200 + 1200 = 1400 Hz at its end, with steps near 0.4 against a limit of about 0.23.
    const sweep = osc(
      "sine",
      curve([
        [0, 200],
        [1, 800],
      ]),
      1,
    );
    let maxStep = 0;
    for (let i = 1; i < sweep.length; i++) maxStep = Math.max(maxStep, Math.abs(sweep[i] - sweep[i - 1]));
    // The steepest step of an 800 Hz sine at this rate.
    expect(maxStep).toBeLessThan((2 * Math.PI * 800) / SAMPLE_RATE + 1e-3);
  });

  it("renders the same noise for the same seed and different noise for another", () => {
    expect(noise(0.1, 5)).toEqual(noise(0.1, 5));
    expect(noise(0.1, 5)).not.toEqual(noise(0.1, 6));
  });

  it.each([
    ["lowpass", 4000, "passes", 200],
    ["lowpass", 200, "cuts", 4000],
    ["highpass", 200, "passes", 4000],
    ["highpass", 4000, "cuts", 200],
  ] as const)("a %s at %d Hz %s a %d Hz tone", (kind, cutoff, verdict, tone) => {
    const input = osc("sine", tone, 0.5);
    const out = filter(input, kind, cutoff);
    // The filter starts with empty state, so the first 2000 samples (about 91 ms) are left out to
    // let it settle.
    const gain = rms(out.subarray(2000)) / rms(input.subarray(2000));
    if (verdict === "passes") expect(gain).toBeGreaterThan(0.7);
    else expect(gain).toBeLessThan(0.1);
  });

  it("mixes parts at their start times", () => {
    const one = new Float32Array([1, 1]);
    // The second part starts one sample later at half gain, so the middle sample is 1 + 0.5.
    const out = mix([one, 0, 1], [one, 1 / SAMPLE_RATE, 0.5]);
    expect(Array.from(out)).toEqual([1, 1.5, 0.5]);
  });

  it("wraps what runs past the end of a loop onto its head", () => {
    const loop = new Float32Array(4);
    // Writing starts at index 2: the 1 and 2 land on indexes 2 and 3, and the 3 wraps to index 0.
    addWrapped(loop, new Float32Array([1, 2, 3]), 2);
    expect(Array.from(loop)).toEqual([3, 0, 1, 2]);
  });

  it("fades both ends to silence", () => {
    // The default 5 ms fade is 110 samples here, so index 500 is untouched and each fade step is
    // about 0.8 / 110 = 0.007.
    const out = fadeEnds(new Float32Array(1000).fill(0.8));
    expect(out[0]).toBe(0);
    expect(out[999]).toBe(0);
    expect(out[500]).toBeCloseTo(0.8);
    expect(Math.abs(out[1] - out[0])).toBeLessThan(0.01);
  });

  it.each([
    ["a quiet tone", () => shape(osc("sine", 440, 0.5), () => 0.01)],
    ["a loud square", () => shape(osc("square", 220, 0.5), () => 3)],
    ["a noise burst", () => noise(0.3, 9)],
  ])("brings %s to the shared loudness under the ceiling", (_, make) => {
    const out = normalise(make());
    // The small slack covers rounding, since samples are stored as 32-bit floats and the ceiling
    // is a double.
    expect(peakOf(out)).toBeLessThanOrEqual(PEAK_CEILING + 1e-6);
    expect(Math.abs(db(loudnessOf(out)) - db(TARGET_RMS))).toBeLessThan(1.5);
  });

  it("leaves silence silent", () => {
    // Relies on normalise returning early for a zero peak; otherwise the gain would be infinite
    // and 0 times Infinity would fill the buffer with NaN.
    expect(peakOf(normalise(new Float32Array(100)))).toBe(0);
  });
});

describe.each(EFFECT_NAMES)("effect %s as encoded", (name) => {
  const pcm = effectPcm(name);

  it("is finite, short and starts and ends at silence", () => {
    expect(pcm.every(Number.isFinite)).toBe(true);
    expect(pcm.length / SAMPLE_RATE).toBeGreaterThan(0.05);
    expect(pcm.length / SAMPLE_RATE).toBeLessThan(name === "stopwatch" ? 16 : 4);
    expect(Math.abs(pcm[0])).toBeLessThan(1e-3);
    expect(Math.abs(pcm[pcm.length - 1])).toBeLessThan(1e-3);
    // No click inside the fades either: the first and last few samples move gently.
    for (const edge of [pcm.subarray(0, 10), pcm.subarray(pcm.length - 10)])
      for (let i = 1; i < edge.length; i++) expect(Math.abs(edge[i] - edge[i - 1])).toBeLessThan(0.2);
  });

  it("peaks at or under -1 dBFS and sits near the shared loudness", () => {
    expect(peakOf(pcm)).toBeLessThanOrEqual(PEAK_CEILING + 1e-6);
    // Percussive clicks hit the peak ceiling before the loudness target; they may be up to 8 dB quieter.
    expect(db(loudnessOf(pcm))).toBeGreaterThan(db(TARGET_RMS) - 8);
    // The gain never aims above the target, and limiter, trim and fades only lower the level, so
    // the upper margin can be tight.
    expect(db(loudnessOf(pcm))).toBeLessThan(db(TARGET_RMS) + 1);
  });
});

describe("music loop", () => {
  const loop = renderBgm();

  it("is a whole number of bars between 30 and 60 seconds", () => {
    expect(loop.length).toBe(Math.round(LOOP_SECONDS * SAMPLE_RATE));
    expect(LOOP_SECONDS).toBeGreaterThanOrEqual(30);
    expect(LOOP_SECONDS).toBeLessThanOrEqual(60);
    expect(Number.isInteger(BARS)).toBe(true);
    // buildBgm encodes this buffer without calling finish, so the ceiling must already hold here.
    expect(peakOf(loop)).toBeLessThanOrEqual(PEAK_CEILING + 1e-6);
  });

  it("joins its tail to its head without a jump", () => {
    // Despite its name this is the largest step between neighbouring samples; the seam may not be
    // steeper than that.
    let typical = 0;
    for (let i = 1; i < loop.length; i++) typical = Math.max(typical, Math.abs(loop[i] - loop[i - 1]));
    const seam = Math.abs(loop[0] - loop[loop.length - 1]);
    expect(seam).toBeLessThanOrEqual(typical);
    // Something is actually ringing across the seam (the tail was wrapped, not cut).
    expect(peakOf(loop.subarray(0, 200))).toBeGreaterThan(0);
  });

  it("parses its notes", () => {
    expect(noteNumber("A4")).toBe(69);
    expect(noteNumber("C5")).toBe(72);
    expect(() => noteNumber("H2")).toThrow();
    const events = melodyEvents();
    expect(events.length).toBeGreaterThan(BARS * 3);
    // Positions count eight steps to a bar, so no note may end after the last bar.
    expect(events.every((e) => e.start + e.steps <= BARS * 8)).toBe(true);
  });
});
