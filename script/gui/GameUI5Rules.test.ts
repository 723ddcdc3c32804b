/*
 * Checks the minesweeper rules on plain boards, without a page. Most cases build a board from a
 * text picture, change its flags directly or through the rules, and read the same arrays
 * afterwards, because opening and flagging alter the board in place. The number of flags left is
 * not part of the board, so the tests carry it from call to call.
 */
import { describe, expect, it } from "vitest";
import {
  buildNumbers,
  createBoard,
  floodOpen,
  hintMine,
  isCleared,
  MINE,
  neighbours,
  placeMines,
  revealPicture,
  toggleFlag,
} from "./GameUI5Rules";

/** A 9 x 9 board with mines where the picture has "*". */
function boardOf(rows: string[]) {
  const mines: number[] = [];
  rows.forEach((row, r) => {
    [...row].forEach((ch, c) => {
      // The index assumes rows of nine characters: the "*" in row 8, column 8 becomes 8 * 9 + 8 =
      // 80.
      if (ch === "*") mines.push(r * 9 + c);
    });
  });
  return createBoard(9, rows.length, mines);
}

/**
 * The mines are cells 0 and 80. Their six neighbours (1, 9, 10 and 70, 71, 79) carry a 1, and the
 * other 73 cells are 0 and connected.
 */
const CORNER = [
  "*........",
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  ".........",
  "........*",
];

describe("minesweeper rules", () => {
  it("places each mine at a uniform position of the cells still free", () => {
    // First draw: position 0 of 81 -> cell 0; second: 0.5 * 80 = 40 of [1..80] -> cell 41.
    const draws = [0, 0.5, 0.999];
    let i = 0;
    // The third draw picks from 79 free cells: floor(0.999 * 79) = 78, the last position, which
    // holds cell 80.
    expect(placeMines(81, 3, () => draws[i++]!)).toEqual([0, 41, 80]);
  });

  it("places ten distinct mines on 81 cells with ten draws", () => {
    let seed = 7;
    let count = 0;
    const draw = () => {
      count++;
      // A small repeatable generator; the remainder is below 233280, so each draw stays in the
      // range from 0 up to but not including 1.
      seed = (seed * 9301 + 49297) % 233280;
      return seed / 233280;
    };
    const mines = placeMines(81, 10, draw);
    expect(new Set(mines).size).toBe(10);
    expect(mines.every((m) => m >= 0 && m < 81)).toBe(true);
    // A mine leaves the free list when drawn, so no draw is ever repeated because of a duplicate.
    expect(count).toBe(10);
  });

  it.each([
    [0, [1, 9, 10]],
    [8, [7, 16, 17]],
    [40, [30, 31, 32, 39, 41, 48, 49, 50]],
    [80, [70, 71, 79]],
  ])("cell %i has the in-board neighbours %j", (k, expected) => {
    expect(neighbours(k, 9, 9)).toEqual(expected);
  });

  it("counts the mines around every safe cell", () => {
    const nums = buildNumbers([0, 2, 10], 9, 9);
    // Cell 1 touches all three mines, while cell 3 touches just the one at 2.
    expect(nums.slice(0, 4)).toEqual([MINE, 3, MINE, 1]);
    expect(nums.slice(9, 13)).toEqual([2, MINE, 2, 1]);
    expect(nums.slice(18, 22)).toEqual([1, 1, 1, 0]);
  });

  it("opens the whole 0 region with its numbered border", () => {
    const board = boardOf(CORNER);
    const opened = floodOpen(board, 40);
    // 81 cells less the two mines; the numbered cells around each mine open but do not spread
    // further.
    expect(opened).toHaveLength(79);
    expect(board.btnsArr[0]).toBe(1);
    expect(board.btnsArr[80]).toBe(1);
    expect(isCleared(board)).toBe(true);
  });

  it("stops at flags: a flagged cell stays covered and the region behind a wall of flags stays shut", () => {
    const board = boardOf(CORNER);
    // A wall of flags down column 4.
    for (let r = 0; r < 9; r++) board.flagArr[r * 9 + 4] = 1;
    // Cell 20 is in row 2, column 2, left of the wall. The wall covers all nine rows, so the
    // spread cannot pass it diagonally either: 21 in column 3 opens, 26 in column 8 stays covered.
    const opened = floodOpen(board, 20);
    expect(opened.every((k) => k % 9 < 4)).toBe(true);
    expect(board.btnsArr.filter((b, k) => b === 0 && k % 9 === 4)).toEqual([]);
    expect(board.btnsArr[21]).toBe(0);
    expect(board.btnsArr[26]).toBe(1);
    expect(isCleared(board)).toBe(false);
  });

  it("opens only the cell itself when it carries a number", () => {
    const board = boardOf(CORNER);
    // Cell 1 lies next to the mine at 0 and shows a 1, so nothing spreads; the second call finds
    // it already open and returns an empty list.
    expect(floodOpen(board, 1)).toEqual([1]);
    expect(floodOpen(board, 1)).toEqual([]);
  });

  it("allows ten flags at once; the eleventh does nothing until one is removed", () => {
    const board = boardOf(CORNER);
    let left = 10;
    // Cells 10 to 19 are covered and unflagged, so each call places a flag and lowers the supply
    // by one.
    for (let k = 10; k < 20; k++) left = toggleFlag(board, k, left).flagsLeft;
    expect(left).toBe(0);
    expect(toggleFlag(board, 20, left)).toEqual({ change: "none", flagsLeft: 0 });
    expect(board.flagArr[20]).toBe(0);
    // Removal works with no flags left because it is decided before the supply is checked.
    expect(toggleFlag(board, 10, left)).toEqual({ change: "removed", flagsLeft: 1 });
    expect(toggleFlag(board, 20, 1)).toEqual({ change: "placed", flagsLeft: 0 });
  });

  it("never flags an opened cell", () => {
    const board = boardOf(CORNER);
    floodOpen(board, 1);
    expect(toggleFlag(board, 1, 10)).toEqual({ change: "none", flagsLeft: 10 });
  });

  it("hints the unflagged mine with the highest index, and none once all are flagged", () => {
    const board = boardOf(CORNER);
    // The search runs from the last cell down, so 80 comes before 0.
    expect(hintMine(board)).toBe(80);
    board.flagArr[80] = 1;
    expect(hintMine(board)).toBe(0);
    board.flagArr[0] = 1;
    expect(hintMine(board)).toBe(-1);
  });

  it.each([
    { what: "a flagged mine keeps its flag", cell: 0, flag: true, blast: 80, shows: "flag" },
    { what: "an unflagged mine shows the bomb", cell: 0, flag: false, blast: 80, shows: "bomb" },
    { what: "the opened mine shows the blast", cell: 80, flag: false, blast: 80, shows: "blast" },
    { what: "a flag on a safe cell is wrong", cell: 1, flag: true, blast: 80, shows: "flagWrong" },
    { what: "a covered safe cell shows its number", cell: 1, flag: false, blast: null, shows: "grid1" },
    { what: "a 0 cell shows 0", cell: 40, flag: false, blast: null, shows: "grid0" },
  ])("on the final reveal $what", ({ cell, flag, blast, shows }) => {
    // A blast of null stands for a finished game in which no mine went off.
    const board = boardOf(CORNER);
    if (flag) board.flagArr[cell] = 1;
    expect(revealPicture(board, cell, blast)).toBe(shows);
  });
});
