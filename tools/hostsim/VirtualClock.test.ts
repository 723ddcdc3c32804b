/*
 * Checks the clock's ordering, cancelling, background behaviour, error handling and time limit.
 * Each test builds its own clock and steps it with `advance` or `until`, so no real waiting
 * decides the results; callbacks leave traces in local variables that are compared afterwards.
 */
import { describe, expect, it } from "vitest";
import { FRAME_MS, VirtualClock } from "./VirtualClock";

describe("VirtualClock", () => {
  it("runs timers and frames in time order, timers due at the same time in the order set", async () => {
    const clock = new VirtualClock();
    const log: string[] = [];
    clock.setTimeout(() => log.push("t20"), 20);
    clock.setTimeout(() => log.push("t0a"), 0);
    clock.setTimeout(() => log.push("t0b"), 0);
    const frame = () => {
      log.push(`f${clock.frames}`);
      // A request made during a frame waits for the next one, so this loop runs once per frame.
      clock.requestAnimationFrame(frame);
    };
    clock.requestAnimationFrame(frame);
    await clock.advance(40);
    // Frames fall at about 16.7 and 33.3 ms, which puts the 20 ms timer between them; the third,
    // at 50 ms, lies beyond the 40 ms step.
    expect(log).toEqual(["t0a", "t0b", "f1", "t20", "f2"]);
    expect(clock.now).toBe(40);
  });

  it("repeats an interval until cleared and drops a cleared timeout", async () => {
    const clock = new VirtualClock();
    let ticks = 0;
    const id = clock.setInterval(() => ticks++, 100);
    const gone = clock.setTimeout(() => (ticks += 100), 50);
    clock.clearTimeout(gone);
    await clock.advance(350);
    clock.clearInterval(id);
    await clock.advance(500);
    // Ticks land at 100, 200 and 300 ms; the cleared timeout would have added 100.
    expect(ticks).toBe(3);
  });

  it("stops frames while disabled, keeps timers, and resumes one frame after", async () => {
    const clock = new VirtualClock();
    let frames = 0;
    let timers = 0;
    const frame = () => {
      frames++;
      clock.requestAnimationFrame(frame);
    };
    clock.requestAnimationFrame(frame);
    clock.setInterval(() => timers++, 100);
    clock.framesEnabled = false;
    await clock.advance(1000);
    // The tenth tick is due exactly at 1000 ms, and a step includes its end.
    expect([frames, timers]).toEqual([0, 10]);
    clock.resumeFrames();
    // Resuming at 1000 ms puts the next frame near 1016.7 and the one after near 1033.3, so
    // stopping at 1025 sees just one.
    await clock.advance(FRAME_MS * 1.5);
    expect(frames).toBe(1);
  });

  it("hands a throwing callback to onError and runs the next one", async () => {
    const clock = new VirtualClock();
    const errors: unknown[] = [];
    clock.onError = (e) => errors.push(e);
    let ran = false;
    clock.setTimeout(() => {
      throw new Error("boom");
    }, 0);
    clock.setTimeout(() => {
      ran = true;
    }, 0);
    await clock.advance(1);
    expect([errors.length, ran]).toEqual([1, true]);
  });

  it("fails `until` with what did not happen, after the host time allowed", async () => {
    const clock = new VirtualClock();
    // `until` checks its limit between steps of one frame, so the clock can run slightly past 100
    // ms before it rejects.
    await expect(clock.until(() => false, 100, "the door")).rejects.toThrow(/the door did not happen within 100 ms/);
    expect(clock.wallNow()).toBe(clock.epochMs + clock.now);
  });
});
