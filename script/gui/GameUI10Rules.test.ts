/*
 * Pins the bomb-stop rules at their boundaries with tables of input and expected result. The draw
 * function is a stub that records its bounds, so a wave is checked without randomness.
 */
import { describe, expect, it } from "vitest";
import {
  afterStop,
  COLOR_SAFE,
  COLOR_WARN,
  FUSE_MAX_MS,
  FUSE_MIN_MS,
  fuseColor,
  hasExploded,
  newWave,
  waveText,
} from "./GameUI10Rules";

describe("bomb wave", () => {
  it("draws one whole fuse per lane between the bounds, none stopped", () => {
    const asked: Array<[number, number]> = [];
    const fuses = [2000, 5123, 8000];
    const wave = newWave((min, max) => {
      asked.push([min, max]);
      // The call just recorded picks the fuse; three different values also show that lane order is
      // kept.
      return fuses[asked.length - 1] ?? 0;
    });
    expect(asked).toEqual(Array(3).fill([FUSE_MIN_MS, FUSE_MAX_MS]));
    expect(wave).toEqual(fuses.map((time) => ({ time, isStop: false })));
  });

  it.each([
    [8000, COLOR_SAFE],
    [1001, COLOR_SAFE],
    [1000, COLOR_WARN],
    [0, COLOR_WARN],
  ])("a fuse at %f ms shows %s", (time, color) => {
    expect(fuseColor(time)).toBe(color);
  });

  // The deadline is inclusive and a clock can step past it, hence 0 and -16; a stopped bomb stays
  // whole even at 0.
  it.each([
    [{ time: 1, isStop: false }, false],
    [{ time: 0, isStop: false }, true],
    [{ time: -16, isStop: false }, true],
    [{ time: 0, isStop: true }, false],
  ])("%o has exploded: %s", (bomb, exploded) => {
    expect(hasExploded(bomb)).toBe(exploded);
  });
});

describe("after a stop", () => {
  // Columns are bombs stopped, wave, total and outcome. The bomb count is tested first, so 9000 ms
  // after the second bomb of wave 4 still pauses; 3000.5 loses because nothing is rounded.
  it.each([
    [1, 1, 0, "pause"],
    [2, 4, 9000, "pause"],
    [3, 1, 0, "nextWave"],
    // A total already past the limit does not end the game before the last wave.
    [3, 1, 4000, "nextWave"],
    [3, 3, 3001, "nextWave"],
    [3, 4, 3000, "win"],
    [3, 4, 2999, "win"],
    [3, 4, 3000.5, "loss"],
    [3, 4, 3001, "loss"],
  ])("bomb %i stopped in wave %i with %f ms in total: %s", (stopped, wave, total, outcome) => {
    expect(afterStop(stopped, wave, total)).toBe(outcome);
  });

  it.each([
    [0, "0/4"],
    [3, "3/4"],
  ])("wave %i reads %s", (wave, text) => {
    expect(waveText(wave)).toBe(text);
  });
});
