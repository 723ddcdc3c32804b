import { afterEach, describe, expect, it } from "vitest";
import { BitmapLabel, Engine, Image, type Node } from "../../engine";
import { GAME_SCRIPTS } from "../GameScripts";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { GameDataCenter } from "./GameDataCenter";
import { GameManager } from "./GameManager";
import { IDLE_DELAY_MS, nextAttemptPage } from "./NextAttempt";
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
  const pictures = [...Engine.scenes.imagesOf(page), StringConfig.imgStartUrl];
  ViewManager.instance.openHome();
  h.step();
  h.step();
  return { h, page, pictures };
}

const loaded = (pictures: string[]) => pictures.filter((p) => Engine.assets.isLoaded(p));

describe("the next attempt's page is fetched while a waiting page stands", () => {
  it("loads its pictures, the start picture and its effects once the home page has stood a moment", () => {
    const { h, pictures } = standOnHome(1);
    // Pictures the home page shows itself may be in already; the page's own are not.
    const before = loaded(pictures);
    expect(before.length).toBeLessThan(pictures.length);
    expect(h.t.platform.sound.preloaded).not.toContain("snd/timeReached.mp3");
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(pictures)).toEqual(pictures);
    // Page 8's own effect and the frame's count-down, fetched before the page opens.
    const effects = h.t.platform.sound.preloaded.join(" ");
    expect(effects).toMatch(/timeReached/);
    expect(effects).toMatch(/countDown|count_down|daojishi/i);
  });

  it("fetches nothing when the player leaves the page before it has stood", () => {
    const { h, pictures } = standOnHome(1);
    const before = loaded(pictures);
    ViewManager.instance.closeView(ViewName.PAGE_HOME);
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(pictures)).toEqual(before);
  });

  it("also fetches the pictures the page's code showed the last time it closed", () => {
    // Pages whose code names pictures its scene does not (the stopwatch's button, the minesweeper's
    // block, the stairs, the river's platforms).
    const { h, page, pictures } = standOnHome(1, [1, 4, 5, 9, 13]);
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    GameManager.instance.onGameReady();
    h.settle();
    h.advance(2000);
    const root = ViewManager.instance.viewAll.get(page);
    if (!root) throw new Error(`${page} did not open`);
    const shown = new Set<string>();
    const walk = (n: Node) => {
      if ((n instanceof Image || n instanceof BitmapLabel) && n.skin) shown.add(n.skin);
      for (const c of n.children) walk(c);
    };
    walk(root);
    // What its code named: not among the scene's pictures.
    const named = [...shown].filter((p) => !pictures.includes(p));
    expect(named.length).toBeGreaterThan(0);
    ViewManager.instance.openHome();
    h.settle();
    // Everything no node shows is given up, then the home page stands again.
    Engine.assets.budgetBytes = 0;
    Engine.assets.trim();
    expect(loaded(named)).toEqual([]);
    Engine.assets.budgetBytes = 64 * 1024 * 1024;
    h.advance(IDLE_DELAY_MS + 100);
    h.settle();
    expect(loaded(named)).toEqual(named);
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
