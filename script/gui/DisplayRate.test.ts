import { afterEach, describe, expect, it } from "vitest";
import { Engine, type Node } from "../../engine";
import { FrameLoop, type FrameLoopHost, NOMINAL_FRAME_MS } from "../../engine/runtime/browser/FrameLoop";
import { GameUI8Page } from "./GameUI8Page";
import { GameUI16Page } from "./GameUI16Page";
import { moveSpeed } from "./GameUI16Rules";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());

/** A display that draws at `hz`: the browser runtime's loop on it, stepping and drawing the test engine. */
function display(hz: number) {
  let pending: ((t: number) => void) | null = null;
  const host: FrameLoopHost = {
    requestFrame: (cb) => {
      pending = cb;
      return 1;
    },
    cancelFrame: () => {
      pending = null;
    },
    isHidden: () => false,
    onVisibilityChange: () => () => {},
  };
  let renders = 0;
  const loop = new FrameLoop(
    {
      step: (ms) => Engine.step(ms),
      render: (ms) => {
        renders++;
        Engine.render(ms);
      },
    },
    host,
  );
  loop.start();
  let frame = 0;
  return {
    /** Display frames until `ms` of display time has passed since the start. */
    until(ms: number) {
      while ((frame * 1000) / hz <= ms) {
        const cb = pending;
        pending = null;
        cb?.((frame * 1000) / hz);
        frame++;
      }
    },
    get renders() {
      return renders;
    },
    dispose: () => loop.dispose(),
  };
}

/** What the page shows at 1, 2 and 3 s of display time on a `hz` screen. */
function timeline(hz: number, open: () => Node[], read: (nodes: Node[]) => number[]) {
  const nodes = open();
  const screen = display(hz);
  const out: number[][] = [];
  for (const s of [1000, 2000, 3000]) {
    screen.until(s);
    out.push(read(nodes));
  }
  const renders = screen.renders;
  screen.dispose();
  h.shutdown();
  return { out, renders };
}

const RATES = [60, 120, 144];

describe("the game runs at the same speed on every display rate", () => {
  it("the balance head leans the same at 1, 2 and 3 s on 60, 120 and 144 Hz", () => {
    const runs = RATES.map((hz) =>
      timeline(
        hz,
        () => {
          h = openGamePage(8, { page: GameUI8Page, level: 1, power: 5, seed: 5 });
          h.tapRoot();
          return [h.find("head")];
        },
        ([head]) => [head?.rotation ?? Number.NaN, (h.view as GameUI8Page).curTime],
      ),
    );
    const [base, ...others] = runs;
    for (const [i, run] of others.entries()) {
      // One display frame of each rate is drawn once.
      expect(run.renders).toBeGreaterThan(RATES[i + 1]! * 3 - 2);
      for (const [k, [rotation, time]] of run.out.entries()) {
        const [baseRotation, baseTime] = base!.out[k]!;
        expect(Math.abs(time! - baseTime!)).toBeLessThanOrEqual(NOMINAL_FRAME_MS + 1e-6);
        // Within one step of the head's own speed (well under a degree).
        expect(Math.abs(rotation! - baseRotation!)).toBeLessThan(1);
      }
    }
    // It really moved: the comparison is not of a head standing still.
    expect(Math.abs(base!.out[1]![0]!)).toBeGreaterThan(1);
  });

  it("cockroaches climb the same distance at 1, 2 and 3 s on 60, 120 and 144 Hz", () => {
    const runs = RATES.map((hz) =>
      timeline(
        hz,
        () => {
          h = openGamePage(16, { page: GameUI16Page, seed: 16, level: 7 });
          h.tapRoot();
          return [h.find("role1"), h.find("role2"), h.find("role3")];
        },
        (roles) => roles.map((r) => r.y),
      ),
    );
    // One step of a cockroach of the first turns.
    const oneStep = moveSpeed(5);
    const [base, ...others] = runs;
    for (const run of others)
      for (const [k, ys] of run.out.entries())
        for (const [lane, y] of ys.entries()) expect(Math.abs(y - base!.out[k]![lane]!)).toBeLessThanOrEqual(oneStep);
    expect(new Set(base!.out.flat()).size).toBeGreaterThan(1);
  });
});
