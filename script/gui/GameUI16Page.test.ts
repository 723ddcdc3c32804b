/*
 * Plays the cockroach page through a harness that taps buttons and steps frames, then reads the
 * page's score, turn counter and node positions. A test opens the page, starts it with a tap and
 * lets 1000 ms pass before swatting, because presses before play resumes do nothing. Fixed wiggle
 * counts decide which lanes are running at that moment; without them the seeded draw is used. Full
 * attempts come first, followed by single turns, the swat's visuals, speed, pausing and layout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BitmapLabel, Image, Node } from "../../engine";
import { FRAME_MS } from "../../engine/testing/TestEngine";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { GameUI16Page } from "./GameUI16Page";
import { ROLE_START_Y, ROLE_TOP_Y } from "./GameUI16Rules";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

/**
 * Harness of the current test, replaced by open() and shut down after the test.
 */
let h: GamePageHarness;
afterEach(() => {
  // Undoes the randomInteger spy, so fixed wiggles don't reach the next test.
  vi.restoreAllMocks();
  h?.shutdown();
});
const page = () => h.view as GameUI16Page;
/**
 * Lanes count from 0 but node names from 1: lane 2 is role3.
 */
const role = (lane: number) => h.find<Image>(`role${lane + 1}`);

/**
 * Opens the page at its level; `wiggles` fixes the wiggles of every turn's cockroaches, lane by lane
 * (each wiggle lasts 400 ms, play resumes 1000 ms into the turn).
 */
function open(options: { wiggles?: [number, number, number]; stageHeight?: number } = {}) {
  h = openGamePage(16, { page: GameUI16Page, seed: 16, level: 7, stageHeight: options.stageHeight });
  const wiggles = options.wiggles;
  if (wiggles) {
    let i = 0;
    // Bound before the spy takes its place; calling RavoMath.randomInteger from inside the mock
    // would call the mock again.
    const real = RavoMath.randomInteger.bind(RavoMath);
    // A draw from 2 to 6 is taken to be a wiggle count and other ranges go to the real generator.
    // The index wraps at three, so every turn repeats the same counts. Installing the spy after
    // the page opened is early enough, since wiggles are first drawn on the start tap.
    vi.spyOn(RavoMath, "randomInteger").mockImplementation((min, max) =>
      min === 2 && max === 6 ? wiggles[i++ % 3]! : real(min, max),
    );
  }
  return h;
}
const start = () => h.tapRoot();
/** Swats every cockroach as soon as it runs, frame after frame. */
function swatRunners(): void {
  page().isStart.forEach((running, lane) => {
    if (running) h.tap(`btn${lane + 1}`);
  });
  // Lets time pass even when no cockroach runs, for instance while they wiggle.
  h.step();
}

describe("cockroach swat page", () => {
  it("wins by swatting every running cockroach", () => {
    open();
    start();
    // The limit is well above the 30 s attempt because the clock halts for the first second of
    // each turn.
    h.runUntil(() => h.outcomes.length > 0, 100_000, swatRunners);
    expect(h.outcomes).toEqual([true]);
    // Seven cleared turns at 3 points give 21. The result arrives with the clock at zero, not on
    // reaching 20.
    expect(page().curFraction).toBeGreaterThanOrEqual(20);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
    expect(h.sounds).toEqual(expect.arrayContaining(["snd/shootCockroaches.ogg", "snd/imgTips3.ogg", "snd/succ.ogg"]));
  });

  it("loses when every cockroach escapes, the score box showing the minus sign", () => {
    open();
    start();
    // The clock stands still during each turn's first second.
    h.runUntil(
      () => h.outcomes.length > 0,
      130_000,
      () => h.advance(1000),
    );
    expect(h.outcomes).toEqual([false]);
    expect(page().curFraction).toBeLessThan(0);
    expect(h.find<BitmapLabel>("lblCount").value).toBe(`${page().curFraction}/20`);
    expect(h.find<BitmapLabel>("lblCount").value.startsWith("-")).toBe(true);
  });

  it("scores +3 half a second after the third swat, then starts the next turn", () => {
    // Two wiggles last 800 ms, so all three cockroaches are ready when play resumes at 1000 ms.
    open({ wiggles: [2, 2, 2] });
    start();
    h.advance(1000);
    expect(h.state).toBe("GAME_STARTED");
    for (const btn of ["btn1", "btn2", "btn3"]) h.tap(btn);
    expect(page().lastCount).toBe(3);
    expect(h.find("shoes").numChildren).toBe(3);
    // The score is due 500 ms after the third swat: 450 ms plus the tap's own frame falls short,
    // and the next 100 ms passes it.
    h.advance(450);
    expect(page().curFraction).toBe(0);
    h.advance(100);
    expect(page().curFraction).toBe(3);
    expect(page().curCount).toBe(1);
    expect(h.find("shoes").numChildren).toBe(0);
    expect([0, 1, 2].map((l) => role(l).y)).toEqual([ROLE_START_Y, ROLE_START_Y, ROLE_START_Y]);
  });

  it("takes 3 points at once when a cockroach escapes and starts a new turn", () => {
    open({ wiggles: [2, 2, 2] });
    start();
    h.advance(1000);
    h.tap("btn1");
    h.tap("btn2");
    // The climb is 620 units at 7 a frame, 89 frames, so 200 leave ample room.
    h.runUntil(() => page().curCount !== 0, 200 * FRAME_MS);
    expect(page().curFraction).toBe(-3);
    expect(h.sounds).toContain("snd/imgTips1.ogg");
    expect(role(2).y).toBe(ROLE_START_Y);
    expect(page().isStart).toEqual([false, false, false]);
  });

  it("loses the turn on a press at a wiggling cockroach even though the others run", () => {
    // Six wiggles last 2400 ms, which keeps the middle lane wiggling long after the others run.
    open({ wiggles: [2, 6, 2] });
    start();
    h.advance(1000);
    expect(page().isStart).toEqual([true, false, true]);
    h.tap("btn1");
    h.tap("btn2");
    // The good swat on the first lane earned nothing by itself; points come only from a full
    // clear.
    expect(page().curFraction).toBe(-3);
    expect(page().curCount).toBe(1);
    expect(h.state).toBe("GAME_READY");
  });

  it("ignores presses before play resumes and a second press on a disarmed lane", () => {
    open({ wiggles: [2, 4, 4] });
    start();
    h.advance(500);
    h.tap("btn1");
    expect(h.find("shoes").numChildren).toBe(0);
    h.advance(500);
    h.tap("btn1");
    // The first swat already stopped this cockroach, so a second press getting through would count
    // as early and cost 3 points.
    h.tap("btn1");
    expect(page().lastCount).toBe(1);
    expect(h.find("shoes").numChildren).toBe(1);
    expect(page().curFraction).toBe(0);
  });

  it("lands the shoe at the cockroach, lights its lane up to it and shows the impact", () => {
    open({ wiggles: [2, 2, 2] });
    start();
    // 200 ms of running lifts the cockroach off its start line, so a shoe placed at the start
    // would be noticed.
    h.advance(1200);
    const y = role(1).y;
    h.tap("btn2");
    const shoe = h.find<Image>("shoe");
    // The tap's own frame already shrank it by a sixth of the way from 2 to 1.
    expect([shoe.x, shoe.y]).toEqual([375, y]);
    expect(shoe.scaleX).toBeCloseTo(2 - 1000 / 60 / 100, 8);
    expect(h.sounds.slice(-2)).toEqual(["snd/imgTips2.ogg", "snd/shootCockroaches.ogg"]);
    // Past the 100 ms shrink, after which the impact appears for 200 ms.
    h.advance(120);
    expect(shoe.scaleX).toBe(1);
    const beat = h.find("imgBeat");
    expect([beat.visible, beat.x, beat.y]).toEqual([true, 375, y]);
    const stripe = h.find<Image>("runway");
    const bg = h.find("bg");
    // The stripe grows from the bottom of the play area to the swat's line.
    expect(stripe.height * stripe.scaleY).toBeCloseTo(bg.height - y, 5);
    // The impact is gone by now, while the stripe stays for the rest of the turn.
    h.advance(220);
    expect(beat.visible).toBe(false);
    expect(h.has("runway")).toBe(true);
  });

  it.each([
    [0, 7],
    [10, 14],
  ])("turn %i runs %f units a frame, whatever the frame's length", (turn, speed) => {
    open({ wiggles: [2, 2, 2] });
    start();
    // The first turn's escape opens turn `turn`.
    page().curCount = turn - 1;
    // The running turn keeps the speed it began with; the changed counter takes effect when the
    // escape opens the next one. For turn 10 it goes from 9 to 10, giving 7 + 0.7 * 10 = 14.
    h.runUntil(() => page().curCount === turn, 10_000);
    h.advance(1000);
    expect(h.state).toBe("GAME_STARTED");
    expect(page().moveY).toBeCloseTo(speed, 10);
    const y0 = role(0).y;
    // Six frames of unequal length must cover six equal steps: 42 units at speed 7.
    h.run(3, 10);
    h.run(3, 50);
    expect(y0 - role(0).y).toBeCloseTo(6 * speed, 8);
  });

  it("moves nothing and keeps the clock while the power offer is open, and leaves nothing behind", () => {
    open({ wiggles: [2, 2, 2] });
    start();
    h.advance(1100);
    const [t, y] = [page().curTime, role(0).y];
    GameDataCenter.openPowerPage = true;
    h.advance(1000);
    expect([page().curTime, role(0).y]).toEqual([t, y]);
    GameDataCenter.openPowerPage = false;
    h.step();
    expect(role(0).y).toBeLessThan(y);
    // The cockroach was still below the top line, so its standstill came from the pause and not
    // from an escape.
    expect(y).toBeGreaterThan(ROLE_TOP_Y);
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });

  it.each([1334, 1625])("keeps the lane buttons above the skip button and on screen at height %i", (height) => {
    open({ stageHeight: height });
    h.step();
    const skip = h.find<Node>("btnSkip").getStageBounds();
    const bg = h.find<Node>("bg").getStageBounds();
    for (const name of ["btn1", "btn2", "btn3"]) {
      const b = h.find<Node>(name).getStageBounds();
      expect(b.y + b.height).toBeLessThanOrEqual(skip.y);
      expect(b.y).toBeGreaterThanOrEqual(bg.y + bg.height);
    }
    expect(skip.y + skip.height).toBeLessThanOrEqual(height);
    // The cockroaches wait right on top of their buttons.
    expect(role(0).getStageBounds().y + role(0).height).toBeCloseTo(h.find<Node>("btn1").getStageBounds().y, 0);
  });
});
