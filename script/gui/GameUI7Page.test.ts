/*
 * Plays the rock-paper-scissors judge page through a seeded harness and checks scoring, clock,
 * shakes, strikes and layout. After the start tap, `reveal` steps frames until a given throw can
 * be judged and `judge` presses a lane button; the tests then read page fields, nodes and played
 * sounds. The page's own `curIdx` supplies the right answer, so the tests need not know which
 * gestures the seed brings.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BitmapLabel, Image, Node } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { GameDataCenter } from "../game/GameDataCenter";
import { GameUI7Page } from "./GameUI7Page";
import { DRAW, LEFT_WINS } from "./GameUI7Rules";
import { type GamePageHarness, openGamePage } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());
const page = () => h.view as GameUI7Page;

function open(seed = 7, stageHeight?: number) {
  h = openGamePage(7, { page: GameUI7Page, seed, level: 15, stageHeight });
  return h;
}
/** Frames until throw `n` (0 for the first) has been revealed and waits for a judgement, or the attempt ended. */
function reveal(n: number, limit = 400): void {
  // `isPlay` is also false between a judgement and the next throw, so the count is needed to tell
  // throw `n` from the one judged before it.
  const waiting = () => page().curCount === n && !page().isPlay && h.state === "GAME_STARTED";
  for (let i = 0; i < limit && !waiting() && h.outcomes.length === 0; i++) h.step();
  // Running into the frame limit fails here instead of looping forever.
  expect(waiting() || h.outcomes.length > 0).toBe(true);
}
const judge = (lane: number) => h.tap(`btn${lane + 1}`);
/**
 * The next lane round is wrong for any answer: 0 gives 1, 2 gives 0.
 */
const wrong = () => (page().curIdx + 1) % 3;
/**
 * One sound per hand and shake, so a full throw adds four.
 */
const punches = () => h.sounds.filter((s) => s === "snd/throw.ogg").length;

describe("rock-paper-scissors judge page", () => {
  it("wins by judging every throw right at once", () => {
    open();
    h.tapRoot();
    for (let n = 0; h.outcomes.length === 0; n++) {
      reveal(n);
      // `reveal` also returns when the attempt ends, and then there is no throw left to judge.
      if (h.outcomes.length === 0) judge(page().curIdx);
    }
    expect(h.outcomes).toEqual([true]);
    expect(page().curFraction).toBeGreaterThanOrEqual(20);
    // Seven right answers at +3 already make 21, so more than 20 throws show that reaching the
    // goal does not end the attempt early; the clock does.
    expect(page().curCount).toBeGreaterThan(20);
  });

  it("loses by judging every throw wrong, the score going below zero", () => {
    open();
    h.tapRoot();
    for (let n = 0; h.outcomes.length === 0; n++) {
      reveal(n);
      // Uses up a second of the clock per throw, so 30 s pass in fewer throws than with instant
      // answers.
      h.advance(1000);
      if (h.outcomes.length === 0) judge(wrong());
    }
    expect(h.outcomes).toEqual([false]);
    expect(page().curFraction).toBeLessThan(0);
    expect(h.find<BitmapLabel>("lblCount").value).toBe(`${page().curFraction}/20`);
    expect(h.find<BitmapLabel>("countDown").value).toBe("00:00");
  });

  it("scores +3 within 500 ms of the reveal, +1 later and -3 for a wrong press", () => {
    open();
    h.tapRoot();
    reveal(0);
    h.advance(400);
    judge(page().curIdx);
    expect(page().curFraction).toBe(3);
    reveal(1);
    h.advance(600);
    judge(page().curIdx);
    expect(page().curFraction).toBe(4);
    reveal(2);
    judge(wrong());
    // The running score is 3, then 3 + 1 = 4, then 4 - 3 = 1.
    expect(page().curFraction).toBe(1);
    expect(h.sounds).toEqual(expect.arrayContaining(["snd/imgTips3.ogg", "snd/imgTips2.ogg", "snd/imgTips1.ogg"]));
  });

  it("stops the clock while the hands shake and ignores presses then", () => {
    open();
    h.tapRoot();
    expect(page().isPlay).toBe(true);
    // 600 ms is well inside the 1280 ms of shaking, so the press meets `isPlay` and is dropped.
    h.advance(600);
    judge(0);
    expect(page().curFraction).toBe(0);
    reveal(0);
    // Two shakes of 160 + 320 + 160 ms each went by without the clock.
    expect(page().curTime).toBe(30000);
    expect(punches()).toBe(4);
    h.advance(500);
    expect(page().curTime).toBeCloseTo(29500, 5);
  });

  it("shakes each hand twice with the step time of the throw", () => {
    open();
    h.tapRoot();
    const left = h.find<Image>("ai1");
    const right = h.find<Image>("ai2");
    // Both hands start from picture 0 whatever was drawn, so the shake does not give the answer
    // away.
    expect([left.skin, right.skin]).toEqual(["uiassets/game/g7/handL1.png", "uiassets/game/g7/handR1.png"]);
    // The left hand leans up and back by -20, the right one by +20, then both swing across.
    h.advance(100);
    // 100 ms is still in the first lean of 160 ms. At 400 ms the hands are 240 ms into the 320 ms
    // swing and have passed upright.
    expect(left.rotation).toBeLessThan(-5);
    expect(right.rotation).toBeGreaterThan(5);
    h.advance(300);
    expect(left.rotation).toBeGreaterThan(5);
    expect(right.rotation).toBeLessThan(-5);
    // Two shakes of 4 x 160 ms: still shaking before 1280 ms.
    h.advance(800);
    expect(page().isPlay).toBe(true);
    // 1200 ms have gone by, so ten frames are ample for the last 80 ms.
    reveal(0, 10);
    expect([left.rotation, right.rotation]).toEqual([0, 0]);
    expect(punches()).toBe(4);
  });

  it("reveals without a visible shake from throw 20 on", () => {
    open();
    h.tapRoot();
    reveal(0);
    // Jumps to the last throw with a visible shake; the one after it has a step of 160 - 40 * 4 =
    // 0 ms.
    page().curCount = 19;
    judge(page().curIdx);
    const left = h.find<Image>("ai1");
    const before = punches();
    let frames = 0;
    h.runUntil(
      () => page().curCount === 20 && h.state === "GAME_STARTED",
      2_000,
      () => {
        expect(left.rotation).toBe(0);
        h.step();
        frames++;
      },
    );
    // The throw has started and revealed in the same frame.
    expect(page().isPlay).toBe(false);
    expect(page().curAniTime).toBe(0);
    expect(left.rotation).toBe(0);
    // The shakes still run as steps of no length, so their four sounds play all the same.
    expect(punches() - before).toBe(4);
    // 100 ms of the lane stripe and 200 ms before the throw, which reveals in the frame it starts.
    expect(frames).toBeLessThanOrEqual(Math.ceil(300 / (1000 / 60)) + 1);
  });

  it("marks the right answer over its lane, strikes with the winner and counts one press per throw", () => {
    open();
    h.tapRoot();
    // Find a throw the left hand wins, judging the others on the way.
    let n = 0;
    // Each round judges the current throw right and reveals the next; the limit of 30 keeps a seed
    // without a left win from looping on.
    for (reveal(n); n < 30 && page().curIdx !== LEFT_WINS; reveal(++n)) judge(page().curIdx);
    expect(page().curIdx).toBe(LEFT_WINS);
    const score = page().curFraction;
    const left = h.find<Image>("ai1");
    const right = h.find<Image>("ai2");
    const [restL, restR] = [left.x, right.x];
    judge(LEFT_WINS);
    // 70 ms falls in the outward half of the strike, which takes 100 ms each way.
    h.advance(70);
    expect(left.x).toBeGreaterThan(restL + 120);
    expect(right.x).toBe(restR);
    // A second press in the same throw, right or wrong, counts nothing.
    judge(LEFT_WINS);
    judge(DRAW);
    // Only the first press scores; `_judged` holds off the others until the next throw.
    expect(page().curFraction).toBe(score + 3);
    const tips = h.find<Image>("lblTips");
    expect([tips.visible, tips.x, tips.skin]).toEqual([true, ConditionConfig.posArr[0], "uiassets/game/lblTips3.png"]);
    h.advance(150);
    // 220 ms after the press the hand has gone out and back. By 320 ms the next throw has begun
    // and hidden the label.
    expect(left.x).toBe(restL);
    h.advance(100);
    expect(tips.visible).toBe(false);
  });

  it("pauses the clock while a video plays and leaves nothing behind", () => {
    open();
    h.tapRoot();
    reveal(0);
    const t = page().curTime;
    GameDataCenter.gameStop = true;
    h.advance(1000);
    expect(page().curTime).toBe(t);
    // The flag belongs to `GameDataCenter`, not to the page, so it is put back before closing.
    GameDataCenter.gameStop = false;
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });

  it.each([1334, 1625])("keeps the buttons over the skip button and under the hands at height %i", (height) => {
    open(7, height);
    h.step();
    const skip = h.find<Node>("btnSkip").getStageBounds();
    const hand = h.find<Node>("ai1").getStageBounds();
    for (const name of ["btn1", "btn2", "btn3"]) {
      const b = h.find<Node>(name).getStageBounds();
      // y grows downward: a button's lower edge may touch the top of the skip button, but its
      // upper edge must lie clear below the hand.
      expect(b.y + b.height).toBeLessThanOrEqual(skip.y);
      expect(b.y).toBeGreaterThan(hand.y + hand.height);
    }
    expect(skip.y + skip.height).toBeLessThanOrEqual(height);
  });
});
