/*
 * Tests the frame loop and its step arithmetic against a scripted page, so no real clock or
 * display is involved. A test builds the fake host, starts a loop on it, then fires frames at
 * chosen timestamps or flips visibility. The loop asks for its next frame while handling the
 * current one, so every `fire` normally leaves one new request behind. What the callbacks recorded
 * is compared at the end.
 */
import { describe, expect, it } from "vitest";
import { FrameLoop, type FrameLoopHost, fixedSteps, frameDelta, NOMINAL_FRAME_MS } from "./FrameLoop";

/** A scripted page: frames fire when the test says so, visibility flips on demand. */
function fakeHost() {
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  let hidden = false;
  let listener: (() => void) | null = null;
  const host: FrameLoopHost = {
    requestFrame: (cb) => {
      pending.set(next, cb);
      // The callback was stored under the value returned here; the increment only affects the next
      // request.
      return next++;
    },
    cancelFrame: (h) => pending.delete(h),
    isHidden: () => hidden,
    onVisibilityChange: (cb) => {
      listener = cb;
      return () => (listener = null);
    },
  };
  return {
    host,
    /** Fires every requested frame at time `t`. */
    fire(t: number) {
      // The callbacks are copied and the map cleared before any of them runs, because each one
      // requests its successor. Clearing afterwards would wipe that new request, and looping over
      // the live map would run it within the same `fire`.
      const cbs = [...pending.values()];
      pending.clear();
      for (const cb of cbs) cb(t);
    },
    setHidden(h: boolean) {
      hidden = h;
      listener?.();
    },
    get requested() {
      return pending.size;
    },
  };
}

describe("frame delta", () => {
  it.each([
    ["a fresh start gets one ordinary frame", null, 5000, NOMINAL_FRAME_MS],
    ["the time since the last frame", 1000, 1016, 16],
    ["never negative", 1000, 990, 0],
  ])("%s", (_name, last, now, dt) => {
    expect(frameDelta(last, now)).toBe(dt);
  });
});

describe("frame loop", () => {
  it("runs frames with the time between them", () => {
    const page = fakeHost();
    const dts: number[] = [];
    new FrameLoop((dt) => dts.push(dt), page.host).start();
    page.fire(100);
    page.fire(120);
    page.fire(153);
    expect(dts).toEqual([NOMINAL_FRAME_MS, 20, 33]);
  });

  it("requests nothing while hidden and resumes with a small first frame", () => {
    const page = fakeHost();
    const dts: number[] = [];
    const seen: boolean[] = [];
    const loop = new FrameLoop((dt) => dts.push(dt), page.host);
    loop.onHiddenChange = (h) => seen.push(h);
    loop.start();
    page.fire(1000);
    page.fire(1016);
    page.setHidden(true);
    expect(page.requested).toBe(0);
    // Hiding cancelled the pending request, so this fires nothing and adds no entry to `dts`.
    page.fire(5000);
    page.setHidden(false);
    // Almost 60 seconds after the last frame, yet the loop forgot its last timestamp on showing,
    // so this one counts as a nominal frame.
    page.fire(61_000);
    page.fire(61_016);
    expect(dts).toEqual([NOMINAL_FRAME_MS, 16, NOMINAL_FRAME_MS, 16]);
    expect(seen).toEqual([true, false]);
  });

  it("does not start while the page opens hidden", () => {
    const page = fakeHost();
    // No loop is listening yet; the constructor learns the hidden state by asking `isHidden`.
    page.setHidden(true);
    const loop = new FrameLoop(() => {}, page.host);
    loop.start();
    expect(loop.running).toBe(false);
    // `start` was remembered although it could not schedule, so showing the page is enough to get
    // frames going.
    page.setHidden(false);
    expect(loop.running).toBe(true);
  });

  it("stops on hold and restarts cleanly on release", () => {
    const page = fakeHost();
    const dts: number[] = [];
    const loop = new FrameLoop((dt) => dts.push(dt), page.host);
    loop.start();
    page.fire(0);
    loop.hold();
    page.fire(500);
    loop.release();
    // Release also drops the last timestamp; otherwise this frame would report 9000 ms since the
    // one at 0.
    page.fire(9000);
    expect(dts).toEqual([NOMINAL_FRAME_MS, NOMINAL_FRAME_MS]);
  });

  it("keeps running after a frame that throws", () => {
    const page = fakeHost();
    let calls = 0;
    new FrameLoop(() => {
      calls++;
      if (calls === 1) throw new Error("boom");
    }, page.host).start();
    // The error passes through the loop's `finally`, which has already requested the next frame by
    // the time it arrives here.
    expect(() => page.fire(0)).toThrow("boom");
    page.fire(16);
    expect(calls).toBe(2);
  });
});

describe("fixed steps", () => {
  /** Steps run by `seconds` of display frames at `hz`, and the renders. */
  function run(hz: number, seconds: number, jitter = 0) {
    const page = fakeHost();
    let steps = 0;
    let renders = 0;
    // Collects the distinct step lengths; a single entry at the end proves that the step never
    // varies with the display rate.
    const sizes = new Set<number>();
    new FrameLoop(
      {
        step: (ms) => {
          steps++;
          sizes.add(ms);
        },
        render: () => renders++,
      },
      page.host,
    ).start();
    const frames = Math.round(hz * seconds);
    for (let i = 0; i < frames; i++) page.fire((i * 1000) / hz + (i % 2 ? jitter : -jitter));
    return { steps, renders, frames, sizes: [...sizes] };
  }

  it.each([30, 60, 90, 120, 144, 240])("a %i Hz display runs 60 steps a second and draws every frame", (hz) => {
    const r = run(hz, 3);
    // At 30 Hz, for example, the first frame runs 1 step and the other 89 run 2 each, giving 179
    // instead of 180.
    expect(r.renders).toBe(r.frames);
    // The first frame after a start counts as one ordinary 60 Hz frame.
    expect(Math.abs(r.steps - 180)).toBeLessThanOrEqual(1);
    expect(r.sizes).toEqual([NOMINAL_FRAME_MS]);
  });

  it("a 60 Hz display whose clock jitters runs exactly one step per frame", () => {
    const page = fakeHost();
    const perFrame: number[] = [];
    let n = 0;
    new FrameLoop({ step: () => n++, render: () => perFrame.push(n) }, page.host).start();
    // Even frames come 0.6 ms early and odd ones 0.6 ms late, so the gaps alternate between about
    // 17.87 and 15.47 ms. The carry swings between about 1.2 and 0, and the slack keeps a sum that
    // rounds to just under a step from skipping it.
    for (let i = 0; i < 120; i++) page.fire((i * 1000) / 60 + (i % 2 ? 0.6 : -0.6));
    // `perFrame` holds running totals, so neighbouring entries are subtracted to get the steps of
    // each frame.
    expect(perFrame.map((v, i) => v - (perFrame[i - 1] ?? 0))).toEqual(Array(120).fill(1));
  });

  // Columns are carry, frame time and expected steps. With 1 ms of slack, 6.94 ms stays below the
  // 16.67 ms step, 50 ms holds three, and 10 + 10 holds one with 3.33 ms left. Uncapped, 5000 ms
  // would run 300 steps.
  it.each([
    ["a 144 Hz frame may run no step", 0, 1000 / 144, 0],
    ["a long frame runs several", 0, 50, 3],
    ["a stall counts only up to the frame-time cap", 0, 5000, 6],
    ["left-over time carries over", 10, 10, 1],
  ])("%s", (_name, carry, dt, steps) => {
    expect(fixedSteps(carry, dt).steps).toBe(steps);
  });

  it("starts over after the page was hidden: no catch-up of the time away", () => {
    const page = fakeHost();
    let steps = 0;
    new FrameLoop({ step: () => steps++, render: () => {} }, page.host).start();
    page.fire(0);
    // Too short for a step: the 10 ms go into the carry, which is dropped when the page shows
    // again. The two expected steps come from the frames at 0 and 90,000, both treated as nominal.
    page.fire(10);
    page.setHidden(true);
    page.setHidden(false);
    page.fire(90_000);
    expect(steps).toBe(2);
  });
});
