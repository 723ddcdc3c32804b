import { afterEach, describe, expect, it, vi } from "vitest";
import { BitmapLabel, Engine, Image, type Node } from "../../engine";
import { GAME_SCRIPTS } from "../GameScripts";
import { GAME_BOTS } from "../gui/testing/GameBots";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { GameDataCenter } from "./GameDataCenter";
import { GameManager } from "./GameManager";
import { IDLE_DELAY_MS, NextAttempt, nextAttemptPage, nextAttemptPages } from "./NextAttempt";
import { StringConfig } from "./StringConfig";
import { ViewManager } from "./ViewManager";
import { gameViewName, ViewName } from "./ViewName";

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/**
 * The home page open at `level` (or the first level whose game is one of `types`), with the page
 * that level's attempt opens.
 */
function standOnHome(level: number, types?: readonly number[]): { h: ShellHarness; page: string; pictures: string[] } {
  h = startShell({ scripts: GAME_SCRIPTS, level });
  if (types) GameDataCenter.level = GameDataCenter.lockData.findIndex((e) => types.includes(e.type)) + 1;
  const page = nextAttemptPage(GameDataCenter.level, GameDataCenter.lockData);
  if (!page) throw new Error("no next page");
  const pictures = NextAttempt.picturesOf(page);
  ViewManager.instance.openHome();
  h.step();
  h.step();
  return { h, page, pictures };
}

const loaded = (pictures: string[]) => pictures.filter((p) => Engine.assets.isLoaded(p));

describe("the next attempt's page is fetched while a waiting page stands", () => {
  it("loads its pictures, the start picture, the decorations and its effects once the home page has stood a moment", () => {
    const { h, pictures } = standOnHome(1);
    // Pictures the home page shows itself may be in already; the page's own are not.
    const before = loaded(pictures);
    expect(before.length).toBeLessThan(pictures.length);
    expect(h.t.platform.sound.preloaded).not.toContain("snd/timeReached.mp3");
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(pictures)).toEqual(pictures);
    expect(pictures).toEqual(expect.arrayContaining([StringConfig.imgStartUrl, ...StringConfig.iconUrl]));
    // The effects follow the pictures.
    h.step();
    // Page 8's own effect and the frame's count-down, fetched before the page opens.
    const effects = h.t.platform.sound.preloaded.join(" ");
    expect(effects).toMatch(/timeReached/);
    expect(effects).toMatch(/countDown|count_down|daojishi/i);
  });

  it("fetches the pictures the page opens with first, then its sounds with the pictures of its play", () => {
    const { h, page } = standOnHome(1, [13]);
    const asked = vi.spyOn(Engine.assets, "load");
    // Up to the frame that fetches ahead: what it asked for has not come in yet.
    h.runUntil(() => asked.mock.calls.length > 0, IDLE_DELAY_MS + 100);
    const first = new Set(asked.mock.calls.map(([p]) => p));
    expect(NextAttempt.openingPicturesOf(page).filter((p) => !first.has(p))).toEqual([]);
    expect(first).not.toContain("uiassets/game/g13/role2.png");
    expect(h.t.platform.sound.preloaded.join(" ")).not.toMatch(/leap/);
    h.t.settlePictures();
    expect(asked.mock.calls.map(([p]) => p)).toContain("uiassets/game/g13/role2.png");
    expect(h.t.platform.sound.preloaded.join(" ")).toMatch(/leap/);
  });

  it("fetches nothing when the player leaves the page before it has stood", () => {
    const { h, pictures } = standOnHome(1);
    const before = loaded(pictures);
    ViewManager.instance.closeView(ViewName.PAGE_HOME);
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(pictures)).toEqual(before);
  });

  it("fetches again, on the next stand, what the budget gave up meanwhile", () => {
    const { h, pictures } = standOnHome(1);
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    ViewManager.instance.openView(ViewName.PAGE_SELECT_LEVEL);
    h.settle();
    // Everything no node shows is given up, then a waiting page stands again.
    Engine.assets.budgetBytes = 0;
    Engine.assets.trim();
    const ahead = pictures.filter((p) => Engine.assets.refCount(p) === 0);
    expect(loaded(ahead)).toEqual([]);
    Engine.assets.budgetBytes = 64 * 1024 * 1024;
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(pictures)).toEqual(pictures);
  });

  it("asks for the pictures a page's code opens with in the same round as its scene's when it was not fetched ahead", () => {
    h = startShell({ scripts: GAME_SCRIPTS });
    GameDataCenter.level = GameDataCenter.lockData.findIndex((e) => e.type === 13) + 1;
    const page = gameViewName(13) ?? "";
    const asked = vi.spyOn(Engine.assets, "load");
    GameManager.instance.onGameReady();
    // In the call that opens the page, before its tree is built: one round of requests.
    expect(ViewManager.instance.viewAll.get(page)).toBeFalsy();
    const requested = new Set(asked.mock.calls.map(([p]) => p));
    expect(NextAttempt.openingPicturesOf(page).filter((p) => !requested.has(p))).toEqual([]);
    expect(requested).toContain("uiassets/game/g13/flag.png");
    // The pictures of its play once those are in.
    expect(requested).not.toContain("uiassets/game/g13/role2.png");
    h.t.settlePictures();
    expect(asked.mock.calls.map(([p]) => p)).toContain("uiassets/game/g13/role2.png");
  });

  it("fetches the skip's page too while the result page of a loss stands", () => {
    h = startShell({ scripts: GAME_SCRIPTS, level: 1 });
    const [lost, skipped] = [
      gameViewName(GameDataCenter.lockData[0]!.type),
      gameViewName(GameDataCenter.lockData[1]!.type),
    ];
    if (!lost || !skipped) throw new Error("no pages for levels 1 and 2");
    GameManager.instance.onGameReady();
    h.settle();
    GAME_BOTS[GameDataCenter.lockData[0]!.type]?.(h, false);
    h.runUntil(() => !!ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE), 10_000);
    h.settle();
    const skippedOwn = NextAttempt.picturesOf(skipped).filter((p) => !NextAttempt.picturesOf(lost).includes(p));
    expect(loaded(skippedOwn)).toEqual([]);
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(skippedOwn)).toEqual(skippedOwn);
  });

  it.each([
    ["the level's own page on a page that offers no skip", 3, false, [2]],
    ["the level's and the next one's after a loss on the result page", 3, true, [2, 3]],
    ["one page when both levels play the same game", 1, true, [0]],
    ["the level's alone at the last level", 50, true, [49]],
  ])("lists %s", (_name, level, lostHere, indices) => {
    const table = Array.from({ length: 50 }, (_, i) => ({ type: i === 1 ? 1 : (i % 16) + 1 }));
    const expected = indices.map((i) => gameViewName(table[i]!.type));
    expect(nextAttemptPages(level, table, lostHere)).toEqual(expected);
  });

  it.each([
    ["the level's own entry", 3, 2],
    ["level 1's entry below the first level", 0, 0],
    ["none past the table (its game is drawn at random)", 51, -1],
  ])("picks %s", (_name, level, index) => {
    const table = Array.from({ length: 50 }, (_, i) => ({ type: (i % 16) + 1 }));
    expect(nextAttemptPage(level, table)).toBe(index < 0 ? null : gameViewName(table[index]!.type));
  });
});

/** The pictures the shown pictures and bitmap labels under `root` show. */
function skinsShown(root: Node, out = new Set<string>()): Set<string> {
  if (!root.visible || !root.activeInHierarchy) return out;
  if ((root instanceof Image || root instanceof BitmapLabel) && root.skin) out.add(root.skin);
  for (const c of root.children) skinsShown(c, out);
  return out;
}

/** How long a page stands open before the bot's first tap. */
const OPENING_MS = 1000;

describe("every picture an attempt shows is among those fetched ahead for it", () => {
  // Each page played to a win and to a loss by its bot, through the level flow from the tap on start
  // until the result page takes its place: a picture that a node of it shows and the list leaves out
  // would load only when the page first shows it. A box the page opens over itself (the trick
  // question's tease) is a scene of its own, whose pictures come in before it shows.
  it.each(Object.keys(GAME_BOTS).flatMap((t) => [[Number(t), "win"] as const, [Number(t), "loss"] as const]))(
    "page %i, played to a %s",
    (type, outcome) => {
      h = startShell({ scripts: GAME_SCRIPTS, seed: type });
      GameDataCenter.level = GameDataCenter.lockData.findIndex((e) => e.type === type) + 1;
      const page = gameViewName(type);
      if (!page) throw new Error(`no page for type ${type}`);
      const shown = vi.spyOn(Engine.assets, "retain");
      const opened = vi.spyOn(ViewManager.instance, "openView");
      GameManager.instance.onGameReady();
      h.settle();
      expect(ViewManager.instance.viewAll.get(page), `${page} did not open`).toBeTruthy();
      // Standing before the first tap, as a player reads the instruction. (The page holds every picture
      // of its attempt from its opening on: what it shows now is read from its nodes.)
      h.advance(OPENING_MS);
      const opening = new Set(NextAttempt.openingPicturesOf(page));
      const early = [...skinsShown(Engine.stage)].filter((p) => !opening.has(p));
      expect(early, `${page} opens with pictures it lists for its play only`).toEqual([]);
      GAME_BOTS[type]?.(h, outcome === "win");
      h.runUntil(() => !ViewManager.instance.viewAll.get(page), 10_000);
      const ahead = new Set(NextAttempt.picturesOf(page));
      for (const [over] of opened.mock.calls)
        if (over !== page && over !== ViewName.PAGE_SCORE) for (const p of Engine.scenes.imagesOf(over)) ahead.add(p);
      const missing = [...new Set(shown.mock.calls.map(([p]) => p))].filter((p) => p && !ahead.has(p));
      expect(missing, `${page} shows pictures its next attempt does not fetch`).toEqual([]);
    },
  );
});
