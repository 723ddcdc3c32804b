/*
 * Checks the frame that the mini-game pages share by opening a `FramePage` in a harness and
 * playing it from awake to close. A test first calls `open`, then drives the page with taps,
 * direct method calls and `h.advance`, which moves time on. Results are read from the page's
 * nodes, from globals such as `RavoGloable`, and from the state, sounds and outcomes the harness
 * keeps. The closing tests go further: they count what stays behind after the page is gone, and
 * which pictures remain loaded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BitmapLabel, Engine, Image, Label, Node } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { GameDataCenter } from "../game/GameDataCenter";
import { RavoGloable } from "../game/RavoGloable";
import { StringConfig } from "../game/StringConfig";
import { ViewManager } from "../game/ViewManager";
import { FRAME_PAGE_SCRIPT, FramePage, frameScenes } from "./testing/FramePage";
import { type GamePageHarness, NOTHING_LEFT, openGamePage, type PageOptions } from "./testing/GamePageHarness";

/**
 * Set anew by `open` and shut down after each test, so a test opens one page through it; a second
 * `open` would replace the first harness before it was shut down.
 */
let h: GamePageHarness;
/**
 * `startButton` is taken out of the options because it shapes the page's scene, while the rest
 * goes to the harness. The home, power and score pages are bare named nodes, enough to tell by
 * name which page is standing.
 */
function open(type = 8, options: PageOptions & { startButton?: boolean } = {}): FramePage {
  const { startButton, ...rest } = options;
  h = openGamePage(type, {
    scenes: {
      ...frameScenes([type], startButton ? { startButton: true } : {}),
      "GameScene/HomePage.scene": { root: { type: "Node", name: "HomePage" } },
      "GameScene/PowerPage.scene": { root: { type: "Node", name: "PowerPage" } },
      "GameScene/ScorePage.scene": { root: { type: "Node", name: "ScorePage" } },
    },
    scripts: { [FRAME_PAGE_SCRIPT]: FramePage },
    ...rest,
  });
  return h.view as FramePage;
}
afterEach(() => h.shutdown());

describe("frame awake", () => {
  it("lays out the play area, resets the result value and waits for a tap", () => {
    // A value other than 1 is set before the page opens, so the 1 expected below can come only
    // from the reset during awake.
    RavoGloable.condition = 9;
    const page = open(8);
    const bg = page.bg!;
    expect(bg.height).toBe(810);
    const imgCount = bg.getChildByName("imgCount")!;
    expect([imgCount.x, imgCount.y]).toEqual([15, 180]);
    const lbl = page.lblCount!;
    expect([lbl.sheet, lbl.value, lbl.x, lbl.y]).toEqual(["0123456789-/+", "0/20", -15, 50]);
    const clock = page.countDown!;
    expect(clock.parent).toBe(bg);
    expect([clock.y, clock.scaleX, clock.scaleY]).toEqual([180, 1.2, 1.2]);
    // The clock is anchored at its middle, so half the play area's width centres it.
    expect(clock.x).toBe(bg.width / 2);
    expect(RavoGloable.condition).toBe(1);
    expect(h.state).toBe("GAME_READY");
    expect(page.imgStart!.visible).toBe(true);
    expect(page.imgStart!.skin).toBe(StringConfig.imgStartUrl);
    // The hint sits at the centre of a 750 by 1334 page, moved down by 300.
    expect([page.imgStart!.x, page.imgStart!.y]).toEqual([375, 667 + 300]);
  });

  // This clock lies in the play area like that of type 8, but the layout skips its scaling and
  // placing for GAME13.
  it("leaves the clock of type 13 where its scene put it", () => {
    const page = open(13);
    expect([page.countDown!.y, page.countDown!.scaleX]).toEqual([0, 1]);
  });

  // The cycle has three legs: 500 ms down by 0.05, 1000 ms up to 0.05 above the starting scale,
  // and 500 ms back. The last check, 500 ms into the next cycle, shows that it repeats.
  it("breathes the hint: smaller at 500 ms, larger at 1500 ms, back at 2000 ms", () => {
    const page = open(8);
    const hint = page.imgStart!;
    // Each chained step starts on the frame after the previous one ends: allow a frame's drift.
    h.advance(500, 10);
    expect(hint.scaleX).toBeCloseTo(0.95, 2);
    h.advance(1000, 10);
    expect(hint.scaleX).toBeCloseTo(1.05, 2);
    h.advance(500, 10);
    expect(hint.scaleX).toBeCloseTo(1, 2);
    h.advance(500, 10);
    expect(hint.scaleX).toBeCloseTo(0.95, 2);
  });
});

describe("starting an attempt", () => {
  it("starts on the first tap of the page root and unbinds the tap", () => {
    const page = open(8);
    h.tapRoot();
    expect(h.state).toBe("GAME_STARTED");
    expect(page.imgStart!.visible).toBe(false);
    // The first tap removed the page root's own click listener, so this one must leave the count
    // of starts at 1.
    h.tapRoot();
    expect(page.starts).toBe(1);
  });

  it.each(["btnReturn", "btnSkip", "PlayerPower"])(
    "a tap on %s during GAME_READY does not start the attempt",
    (name) => {
      const page = open(8, { power: 2 });
      h.tap(name);
      expect(page.starts).toBe(0);
      expect(RavoGloable.curGameState).not.toBe("GAME_STARTED");
    },
  );

  it("returns home from the top bar", () => {
    open(8);
    h.tap("btnReturn");
    h.settle();
    // Comparing the whole list of names also proves that the game page itself has left the view
    // root.
    expect(ViewManager.instance.viewRoot.children.map((c) => c.name)).toEqual(["HomePage"]);
  });

  it("replaces the hint by a start button low on the right", () => {
    const page = open(3, { startButton: true });
    const btn = page.btnStart!;
    expect(page.imgStart!.visible).toBe(false);
    expect(btn.skin).toBe(StringConfig.startUrl[0]);
    // The button is anchored at its right edge, 50 units inside the 750 wide page: 750 - 50 = 700.
    // That edge therefore stays at 700 whatever the picture's width, as the stage bounds confirm
    // on the next line.
    expect([btn.x, btn.y, btn.anchorX]).toEqual([700, 1054, 1]);
    expect(btn.getStageBounds().x + btn.width).toBe(700);
    // Showing the button takes the start listener off the page root, so a tap beside the button
    // must do nothing.
    h.tapRoot({ x: 100, y: 700 });
    expect(page.starts).toBe(0);
    h.tap(btn);
    expect(page.starts).toBe(1);
    expect(h.state).toBe("GAME_STARTED");
  });

  it("lifts the start button above the bottom edge on a tall screen", () => {
    const page = open(3, { startButton: true, stageHeight: 1625 });
    // On a tall screen the position depends on half the button's height, and the button is placed
    // again once its picture loads. A height above zero shows that the formula below is tested
    // with the real picture.
    expect(page.btnStart!.height).toBeGreaterThan(0);
    expect(page.btnStart!.y).toBe(1625 - (210 + page.btnStart!.height / 2));
  });

  it("enters GAME_STARTED after the delayed start, unless cancelled", () => {
    const page = open(8);
    let calls = 0;
    page.setTimeoutStarted(800, () => calls++);
    // The two steps straddle the 800 ms delay: at 790 ms the start is still pending, at 810 ms it
    // has run.
    h.advance(790);
    expect(h.state).toBe("GAME_READY");
    h.advance(20);
    expect(h.state).toBe("GAME_STARTED");
    expect(calls).toBe(1);
    // Puts the state back to GAME_READY; otherwise the last check could not tell a cancelled start
    // from one that ran. The new start uses the default 800 ms, so waiting 1000 ms would have
    // revealed it.
    page.onNextReset();
    page.setTimeoutStarted();
    page.clearStarted();
    h.advance(1000);
    expect(h.state).toBe("GAME_READY");
  });
});

describe("tries", () => {
  it.each([
    [1, 1, 5],
    [1, 51, 10],
    [1, 151, 50],
    [4, 120, 20],
  ])("type %i at level %i: try %i is the last", (type, level, last) => {
    const page = open(type, { level });
    const allowed: boolean[] = [];
    for (let n = 1; n <= last; n++) {
      // `isFail` compares `curCount` with the allowance but does not raise it, so the loop counts
      // the tries itself. With an allowance of 5, tries 1 to 4 return true and try 5 returns
      // false.
      page.curCount = n;
      allowed.push(page.isFail());
    }
    expect(allowed.slice(0, -1).every(Boolean)).toBe(true);
    expect(allowed[last - 1]).toBe(false);
    // Each call of `isFail` also shows the wrong-answer pop-up with its sound, so the sounds match
    // the number of tries, the last one included.
    expect(h.sounds.filter((s) => s === "snd/imgTips1.ogg")).toHaveLength(last);
    expect(page.imgTips!.skin).toBe(StringConfig.tipsUrl[1]);
  });
});

describe("score", () => {
  // The default limit for a quick win is 500 ms, so 400 ms earns 3 points and 600 ms earns 1. A
  // lost turn costs 3 however quick it was, and the total may fall below zero.
  it.each([
    [true, 400, 3, "3/20", "snd/imgTips3.ogg", 2],
    [true, 600, 1, "1/20", "snd/imgTips2.ogg", 1],
    [false, 100, -3, "-3/20", "snd/imgTips1.ogg", 0],
  ])("a turn won=%s after %i ms scores %i", (isWin, ms, points, text, sound, picture) => {
    const page = open(7);
    page.curFractionTime = ms;
    page.updateFraction(isWin);
    expect(page.curFraction).toBe(points);
    expect(page.lblCount!.value).toBe(text);
    expect(h.sounds).toContain(sound);
    const pop = page.imgFractionTips!;
    expect([pop.skin, pop.visible, pop.scaleX]).toEqual([StringConfig.imgTipsUrl[picture], true, 1.5]);
    // The pop-up stands for the default 500 ms: still there at 480 ms, gone at 520 ms.
    h.advance(480);
    expect(pop.visible).toBe(true);
    h.advance(40);
    expect(pop.visible).toBe(false);
  });
});

describe("right and wrong pop-ups", () => {
  it("zooms from 4 to 2 over the given time and hides 100 ms later", () => {
    const page = open(8);
    page.onShowTips(true, true, 300);
    const tips = page.imgTips!;
    expect([tips.skin, tips.scaleX, tips.visible]).toEqual([StringConfig.tipsUrl[0], 4, true]);
    expect(h.sounds).toContain("snd/imgTips2.ogg");
    // The zoom is linear, so half of its 300 ms brings the scale halfway from 4 to 2. The hide
    // timer is set only when the zoom completes, which is why the picture is still visible at 310
    // ms and gone by 420 ms.
    h.advance(150, 10);
    expect(tips.scaleX).toBeCloseTo(3, 5);
    h.advance(160, 10);
    expect(tips.scaleX).toBe(2);
    expect(tips.visible).toBe(true);
    h.advance(110, 10);
    expect(tips.visible).toBe(false);
    expect([tips.x, tips.y]).toEqual([375 + 50, 667 + 50]);
  });

  it("shows a given picture silently and hides it 200 ms later without a zoom", () => {
    const page = open(8);
    // A time of 0 takes the branch without a tween: the scale is left alone, so the new image
    // stays at 1, and a fixed 200 ms timer hides it. The given path replaces the right or wrong
    // picture.
    page.onShowTips(false, false, 0, "uiassets/game/hand.png");
    const tips = page.imgTips!;
    expect([tips.skin, tips.scaleX]).toEqual(["uiassets/game/hand.png", 1]);
    expect(h.sounds).not.toContain("snd/imgTips1.ogg");
    h.advance(190);
    expect(tips.visible).toBe(true);
    h.advance(20);
    expect(tips.visible).toBe(false);
  });
});

describe("clocks", () => {
  it("writes both clock formats into the page clock", () => {
    const page = open(8);
    page.changeCountDown1(0, false);
    expect((page.countDown as BitmapLabel).value).toBe("00:00");
    // Seconds in this format do not roll over into minutes: 125,000 ms reads 125 seconds and 00
    // hundredths.
    page.changeCountDown1(125_000, false);
    expect((page.countDown as BitmapLabel).value).toBe("125:00");
    page.changeCountDown2(65_000, false);
    expect((page.countDown as BitmapLabel).value).toBe("01:05");
  });

  it("writes into another text or bitmap label without sound", () => {
    const page = open(8);
    const text = new Label();
    const bitmap = new BitmapLabel();
    page.changeCountDown3(text, 9_830);
    page.changeCountDown3(bitmap, 12_345);
    // Hundredths are cut, not rounded: 12,345 ms gives 12:34.
    expect([text.text, bitmap.value]).toEqual(["09:83", "12:34"]);
    expect(h.sounds).toEqual([]);
  });

  it("ticks once at each of the last five seconds of a count-down from 10 s", () => {
    const page = open(8);
    page.curTime = 10_000;
    for (let i = 0; i < 700 && page.curTime > 0; i++) {
      // The tick reads the page's `curTime`, not the time passed to the clock, so the field must
      // move first. At 16 ms a step many frames fall within one second, and `lastTime` keeps that
      // second from sounding again.
      page.curTime = Math.max(0, page.curTime - 16);
      page.changeCountDown1(page.curTime);
    }
    expect(h.sounds.filter((s) => s === "snd/countDown.ogg")).toHaveLength(5);
  });
});

describe("the frame's clock helpers", () => {
  it("starts the clock at a time, showing the clock node only when asked", () => {
    const page = open(8);
    const clock = page.countDown as BitmapLabel;
    clock.visible = false;
    page.startClock(4_500, { isSound: false });
    expect([page.curTime, clock.value, clock.visible]).toEqual([4_500, "04:50", false]);
    page.startClock(12_000, { reveal: true });
    expect([page.curTime, clock.value, clock.visible]).toEqual([12_000, "12:00", true]);
  });

  it.each([true, false])("runs a count-down to zero once, then ends the attempt with %s", (won) => {
    const page = open(8);
    h.tapRoot();
    page.startClock(50);
    // The clock goes 30, 10, -10, so the third frame ends the attempt. The label is then written
    // as "00:00" rather than from the negative time.
    const ended = [20, 20, 20].map((dt) => page.runCountDown(dt, () => won));
    expect(ended).toEqual([false, false, true]);
    expect((page.countDown as BitmapLabel).value).toBe("00:00");
    expect(h.outcomes).toEqual([won]);
  });

  it.each([
    ["before the start", false, false, false, false],
    ["after the start", true, false, false, true],
    ["while a video plays", true, true, false, false],
    ["while the power offer shows", true, false, true, false],
  ])("counts play %s", (_label, started, gameStop, openPowerPage, playing) => {
    const page = open(8);
    // Either pause flag is enough to stop play even in GAME_STARTED, so the last two rows start
    // the attempt first and then set one flag each.
    if (started) h.tapRoot();
    GameDataCenter.gameStop = gameStop;
    GameDataCenter.openPowerPage = openPowerPage;
    expect(page.isPlaying()).toBe(playing);
  });

  it("stands a role picture on the centre of its bottom edge where the role was", () => {
    const page = open(8);
    const urls = StringConfig.g13RoleUrl;
    const role = new Image(urls[0]);
    role.pos(40, 90);
    page.showRolePicture(role, urls, 1);
    expect([role.skin, role.anchorX, role.anchorY, role.x, role.y]).toEqual([urls[1], 0.5, 1, 40, 90]);
    // An index past the end of the table clears the picture instead of failing, and a missing role
    // is ignored.
    page.showRolePicture(role, urls, urls.length);
    expect(role.skin).toBe("");
    expect(() => page.showRolePicture(null, urls, 0)).not.toThrow();
  });
});

describe("lanes and turns", () => {
  it("grows a stripe behind the play area's children, then returns it to the pool", () => {
    const page = open(9);
    let grown = 0;
    page.runwayAni(2, 300, () => grown++);
    const parent = page.runwayParent!;
    expect(page.bg!.getChildAt(0)).toBe(parent);
    expect([parent.width, parent.height]).toEqual([page.bg!.width, 810]);
    const stripe = parent.getChildAt(0) as Image;
    expect([stripe.name, stripe.skin, stripe.x, stripe.y, stripe.scaleY]).toEqual([
      "runway",
      StringConfig.runwayUrl[2],
      ConditionConfig.posArr[2],
      810,
      0,
    ]);
    // The stripe grows in 100 ms to (810 - 8) / 802 = 1 and then runs the callback. Its 300 ms
    // stay starts at that point, so the next step of 310 ms takes it back to the pool.
    h.advance(110, 10);
    expect(stripe.scaleY).toBe(1);
    expect(grown).toBe(1);
    h.advance(310, 10);
    expect(stripe.parent).toBeNull();
    expect(Engine.pool.size("runway")).toBe(1);
    // The same image comes out of the pool, and its height scale restarts at 0. With 100 in place
    // of the default 8 it stops short of the top, at 710 / 802, about 0.885. Without a time, no
    // return to the pool is scheduled.
    page.runwayAni(0, undefined, undefined, 100);
    expect(parent.getChildAt(0)).toBe(stripe);
    h.advance(110, 10);
    expect(stripe.scaleY).toBeCloseTo(710 / 802, 5);
  });

  it("prepares the next turn: back to ready, one more turn, stripes pooled", () => {
    const page = open(9);
    h.tapRoot();
    page.curFractionTime = 700;
    // Neither stripe is given a time, so both stay on the lanes until `onNextReset` returns them.
    page.runwayAni(0);
    page.runwayAni(1);
    h.advance(200);
    page.onNextReset();
    expect(h.state).toBe("GAME_READY");
    expect(page.curCount).toBe(1);
    expect(page.curFractionTime).toBe(0);
    expect(page.runwayParent!.numChildren).toBe(0);
    expect(Engine.pool.size("runway")).toBe(2);
  });

  it("returns every child of a container to the pool under its own name", () => {
    const page = open(8);
    const box = new Node();
    const a = box.addChild(new Image());
    a.name = "card";
    box.addChild(new Image()).name = "card";
    page.recoverTarget(box);
    page.recoverTarget(null);
    expect(box.numChildren).toBe(0);
    expect(Engine.pool.size("card")).toBe(2);
    // Children are returned from last to first, so `a` goes in last, and the pool is expected to
    // hand out the latest one first.
    expect(Engine.pool.getItem("card")).toBe(a);
  });

  it("makes centred images on the page root", () => {
    const page = open(8);
    const img = page.createImage();
    expect([img.anchorX, img.anchorY, img.parent]).toEqual([0.5, 0.5, page.main]);
  });
});

describe("ending from the page", () => {
  it("hands the outcome on once, cancels the page's timers and unbinds the tap", () => {
    const page = open(8);
    h.tapRoot();
    let started = 0;
    page.setTimeoutStarted(500, () => started++);
    page.onGameState(true);
    expect(page.imgTips!.skin).toBe(StringConfig.tipsUrl[0]);
    page.onGameState(false);
    // The harness notes both calls, while `isWin` keeps the first outcome: a later call must not
    // turn a win into a loss.
    expect(h.outcomes).toEqual([true, false]);
    expect(RavoGloable.isWin).toBe(true);
    h.advance(1000);
    expect(started).toBe(0);
    h.tapRoot();
    expect(page.starts).toBe(1);
    // Together with the 1000 ms above this passes the 2 s that the level flow waits before it
    // opens the result page.
    h.advance(1100);
    h.settle();
    expect(ViewManager.instance.viewRoot.children.map((c) => c.name)).toEqual(["ScorePage"]);
  });
});

describe("leftovers", () => {
  it("leaves nothing behind after a busy attempt", () => {
    const page = open(9);
    h.tapRoot();
    page.runwayAni(0, 5000);
    page.runwayAni(1);
    page.onShowTips(false, true, 400);
    page.curFractionTime = 100;
    page.updateFraction(true, 500, 3000);
    page.setTimeoutStarted(5000);
    page.onTween(page.createImage());
    // At 150 ms the first stripe has grown and waits 5000 ms for its return, the pop-up is still
    // zooming, the score tip and the delayed start are pending, and the breathing has no end.
    // Closing now shows that the page cancels them all.
    h.advance(150);
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
  });

  it("leaves nothing behind after a start-button page ends", () => {
    const page = open(3, { startButton: true });
    h.tap(page.btnStart!);
    page.onGameState(false);
    h.advance(50);
    expect(h.closeAndCountLeftovers()).toEqual(NOTHING_LEFT);
  });
});

describe("the attempt's pictures", () => {
  it("stay under any budget while a page stands, also when another page that showed them closes", () => {
    const first = open(8);
    h.t.settlePictures();
    const paths = first.attemptPictures();
    // A second page of the frame standing at once (one opening as the other closes).
    const second = Engine.scenes.instantiate("GameScene/GameUI8Page.scene");
    // The second page must be on the stage before the first is destroyed, so that its own pins are
    // already counted. Destroying the first then removes one pin from each picture and leaves the
    // other.
    Engine.stage.addChild(second);
    first.owner.destroy();
    // With no budget left, `trim` gives up whatever is not pinned, so the pictures survive only
    // through the second page and go once it is destroyed.
    Engine.assets.budgetBytes = 0;
    Engine.assets.trim();
    for (const path of paths) expect(Engine.assets.isLoaded(path), path).toBe(true);
    second.destroy();
    Engine.assets.trim();
    for (const path of paths) expect(Engine.assets.isLoaded(path), path).toBe(false);
  });
});
