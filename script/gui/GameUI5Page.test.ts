/*
 * Plays the minesweeper page through the harness, pressing cells and buttons and reading back
 * pictures, sounds and outcomes. The seed feeds the mine placement, and the tests look up mines
 * and safe cells in the page's own number list instead of fixing indices. That list and the
 * covered list are the board's arrays, updated in place, so reading them after a press shows the
 * current state. Flag mode is a toggle: tests switch it on to place flags and off again before
 * opening cells.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnimPlayer, Image } from "../../engine";
import { GameUI5Page } from "./GameUI5Page";
import { neighbours } from "./GameUI5Rules";
import { type GamePageHarness, openGamePage, type PageOptions } from "./testing/GamePageHarness";

let h: GamePageHarness;
afterEach(() => h?.shutdown());

const page = () => h.view as GameUI5Page;
const open = (options: PageOptions = {}) => {
  h = openGamePage(5, { page: GameUI5Page, seed: 11, level: 14, ...options });
  return h;
};
const skin = (k: number) => h.find<Image>(`grid${k}`).skin;
const cell = (k: number) => h.tap(`grid${k}`);
/**
 * Indices come out in ascending order, which the hint tests and the reveal tests rely on.
 */
const mines = () => page()._numArr.flatMap((n, k) => (n === -1 ? [k] : []));
const safe = () => page()._numArr.flatMap((n, k) => (n !== -1 ? [k] : []));
const count = (url: string) => h.sounds.filter((s) => s === url).length;
const G5 = "uiassets/game/g5/";

describe("minesweeper page", () => {
  it("lays out a 9 x 9 board of covered cells with ten mines before any press, in open mode", () => {
    open();
    expect(h.find("map").width).toBe(540);
    expect(page().gridArr).toHaveLength(81);
    // Cells are placed by their centre: 60 / 2 = 30 for the first, and 30 + 8 * 60 = 510 for the
    // last row.
    expect(h.find<Image>("grid0").x).toBe(30);
    expect(h.find<Image>("grid80").y).toBe(510);
    expect(mines()).toHaveLength(10);
    expect(page()._totalMineCount).toBe(10);
    // The field starts as true, and the one mode switch during awake turns it to open mode and
    // sets the button picture.
    expect(page().isFlag).toBe(false);
    expect(h.find<Image>("btnFlag").skin).toBe(`${G5}btn1.png`);
    expect(h.find("countDown").visible).toBe(false);
    expect(h.find("boom").visible).toBe(false);
    expect(h.state).toBe("GAME_READY");
  });

  it("wins by opening every safe cell; flags on mines stay, the other mines show the bomb", () => {
    open();
    const [flagged, ...others] = mines();
    h.tap("btnFlag");
    cell(flagged!);
    h.tap("btnFlag");
    // The covered state is read again for each cell, because one press on a 0 cell may already
    // have opened cells later in the list.
    for (const k of safe()) if (page()._btnsArr[k] === 1) cell(k);
    expect(h.outcomes).toEqual([true]);
    expect(skin(flagged!)).toBe(`${G5}redFlag.png`);
    for (const m of others) expect(skin(m)).toBe(`${G5}bomb.png`);
    for (const k of safe()) expect(skin(k)).toBe(`${G5}${page()._numArr[k]}.png`);
    expect(h.sounds).toContain("snd/succ.ogg");
  });

  it("may lose on the very first press; the final reveal marks every flag the right way round", () => {
    open();
    // These are the two mines with the lowest indices, so `slice(2)` below leaves the eight that
    // were neither hit nor flagged.
    const [hit, flaggedMine] = mines();
    const wrongFlag = safe()[0]!;
    const coveredSafe = safe()[1]!;
    h.tap("btnFlag");
    cell(flaggedMine!);
    cell(wrongFlag);
    h.tap("btnFlag");
    expect(h.state).toBe("GAME_STARTED");
    cell(hit!);
    expect(h.outcomes).toEqual([false]);
    expect(count("snd/bomb.ogg")).toBe(1);
    expect(skin(hit!)).toBe(`${G5}blast.png`);
    expect(skin(flaggedMine!)).toBe(`${G5}redFlag.png`);
    expect(skin(wrongFlag)).toBe(`${G5}flagWrong.png`);
    expect(skin(coveredSafe)).toBe(`${G5}${page()._numArr[coveredSafe]}.png`);
    for (const m of mines().slice(2)) expect(skin(m)).toBe(`${G5}bomb.png`);
    const boom = h.find<AnimPlayer>("boom");
    expect(boom.visible).toBe(true);
    expect(boom.isPlaying).toBe(true);
    // (30, 30) is the middle of the 60 wide cell, and the explosion's local point (150, 150) has
    // to land exactly there.
    const at = h.find(`grid${hit}`).localToGlobal(30, 30);
    expect(boom.localToGlobal(150, 150)).toEqual(at);
  });

  it("loses at once when the first press of all opens a mine", () => {
    open();
    // The same press first starts the game and then opens the cell, so no separate start tap is
    // needed.
    cell(mines()[0]!);
    expect(h.outcomes).toEqual([false]);
  });

  it("opens the connected 0 region with its numbered border but stops at a flag", () => {
    open();
    // The 0 cell needs a neighbour that is also 0: flagging that one blocks a cell the spread
    // would otherwise open.
    const zero = page()._numArr.findIndex(
      (n, k) => n === 0 && neighbours(k, 9, 9).some((j) => page()._numArr[j] === 0),
    );
    // Guards the lookup: `findIndex` gives -1 if the seeded board holds no such pair.
    expect(zero).toBeGreaterThanOrEqual(0);
    const blocked = neighbours(zero, 9, 9).find((j) => page()._numArr[j] === 0)!;
    h.tap("btnFlag");
    cell(blocked);
    h.tap("btnFlag");
    cell(zero);
    // The sound belongs to the press, not to the number of cells it opens.
    expect(count("snd/open.ogg")).toBe(1);
    expect(page()._btnsArr[blocked]).toBe(1);
    expect(skin(blocked)).toBe(`${G5}redFlag.png`);
    const opened = page()._btnsArr.flatMap((b, k) => (b === 0 ? [k] : []));
    expect(opened.length).toBeGreaterThan(1);
    for (const k of opened) {
      expect(page()._numArr[k]).not.toBe(-1);
      expect(skin(k)).toBe(`${G5}${page()._numArr[k]}.png`);
      // Every opened cell touches an opened 0 cell, or is the pressed one.
      expect(k === zero || neighbours(k, 9, 9).some((j) => page()._btnsArr[j] === 0 && page()._numArr[j] === 0)).toBe(
        true,
      );
    }
    // An opened cell no longer reacts.
    cell(zero);
    expect(count("snd/open.ogg")).toBe(1);
  });

  it("lets at most ten flags stand; the eleventh press does nothing until one is removed", () => {
    open();
    h.tap("btnFlag");
    expect(h.find<Image>("btnFlag").skin).toBe(`${G5}btn2.png`);
    // Flags may stand on any covered cell, mine or not, so the first ten cells use up the whole
    // supply.
    for (let k = 0; k < 10; k++) cell(k);
    expect(page()._totalMineCount).toBe(0);
    cell(10);
    expect(skin(10)).toBe(`${G5}block.png`);
    expect(count("snd/flag.ogg")).toBe(10);
    // Removing a flag returns one to the supply (0 to 1) without a sound; the next press on cell
    // 10 spends it again.
    cell(3);
    expect(skin(3)).toBe(`${G5}block.png`);
    cell(10);
    expect(skin(10)).toBe(`${G5}redFlag.png`);
    expect(page()._totalMineCount).toBe(0);
    // In open mode a flagged cell does nothing.
    h.tap("btnFlag");
    cell(10);
    expect(page()._btnsArr[10]).toBe(1);
    expect(h.outcomes).toEqual([]);
  });

  it("hints, before the first press too, by flagging the unflagged mine with the highest index", () => {
    open({ video: "watched" });
    const all = mines();
    expect(h.state).toBe("GAME_READY");
    h.tap("btnTips");
    expect(skin(all[9]!)).toBe(`${G5}redFlag.png`);
    // The mine flagged by the first hint is skipped, so the next lower one is chosen.
    h.tap("btnTips");
    expect(skin(all[8]!)).toBe(`${G5}redFlag.png`);
    expect(page()._totalMineCount).toBe(8);
    expect(count("snd/flag.ogg")).toBe(2);
  });

  it.each([
    { what: "a video closed early", video: "closed" as const, flagsFirst: 0 },
    { what: "no flag left", video: "watched" as const, flagsFirst: 10 },
  ])("gives no hint after $what", ({ video, flagsFirst }) => {
    open({ video });
    if (flagsFirst) {
      h.tap("btnFlag");
      // Ten flags on safe cells leave none for the hint: it still finds a mine, but the toggle
      // refuses to place a flag.
      for (const k of safe().slice(0, flagsFirst)) cell(k);
    }
    h.tap("btnTips");
    // The video is requested in both cases, since the supply of flags is checked only after it has
    // ended.
    expect(h.videoRequests).toBe(1);
    expect(mines().every((m) => skin(m) === `${G5}block.png`)).toBe(true);
  });

  it("leaves nothing behind when closed after an explosion", () => {
    open();
    // The loss has already released the cell handlers, while the explosion has just begun to play
    // when the page closes.
    cell(mines()[0]!);
    expect(h.closeAndCountLeftovers()).toMatchObject({ timers: 0, tweens: 0, listeners: 0, activeComponents: 0 });
  });
});
