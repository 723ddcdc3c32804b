import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine";
import { GAME_SCRIPTS } from "../GameScripts";
import { type ShellHarness, startShell } from "../gui/testing/GamePageHarness";
import { GameDataCenter } from "./GameDataCenter";
import { IDLE_DELAY_MS, nextAttemptPage } from "./NextAttempt";
import { StringConfig } from "./StringConfig";
import { ViewManager } from "./ViewManager";
import { gameViewName, ViewName } from "./ViewName";

let h: ShellHarness | null = null;
afterEach(() => {
  h?.shutdown();
  h = null;
});

/** The home page open at `level`, with the page that level's attempt opens. */
function standOnHome(level: number): { h: ShellHarness; page: string; pictures: string[] } {
  h = startShell({ scripts: GAME_SCRIPTS, level });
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

  it.each([
    ["the level's own entry", 3, 2],
    ["level 1's entry below the first level", 0, 0],
    ["none past the table (its game is drawn at random)", 51, -1],
  ])("picks %s", (_name, level, index) => {
    const table = Array.from({ length: 50 }, (_, i) => ({ type: (i % 16) + 1 }));
    expect(nextAttemptPage(level, table)).toBe(index < 0 ? null : gameViewName(table[index]!.type));
  });
});
