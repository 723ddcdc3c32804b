import { describe, expect, it } from "vitest";
import { FrameLoop, type FrameLoopHost, frameDelta, NOMINAL_FRAME_MS } from "./FrameLoop";

/** A scripted page: frames fire when the test says so, visibility flips on demand. */
function fakeHost() {
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  let hidden = false;
  let listener: (() => void) | null = null;
  const host: FrameLoopHost = {
    requestFrame: (cb) => {
      pending.set(next, cb);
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
    page.fire(5000);
    page.setHidden(false);
    page.fire(61_000);
    page.fire(61_016);
    expect(dts).toEqual([NOMINAL_FRAME_MS, 16, NOMINAL_FRAME_MS, 16]);
    expect(seen).toEqual([true, false]);
  });

  it("does not start while the page opens hidden", () => {
    const page = fakeHost();
    page.setHidden(true);
    const loop = new FrameLoop(() => {}, page.host);
    loop.start();
    expect(loop.running).toBe(false);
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
    expect(() => page.fire(0)).toThrow("boom");
    page.fire(16);
    expect(calls).toBe(2);
  });
});
