import { StringConfig } from "../game/StringConfig";
/** Cell pictures by name. */
export const EMine = {
  btn: "btn",
  flag: "flag",
  bomb: "bomb",
  blast: "blast",
  flagWrong: "flagWrong",
} as const;
export type EMine = (typeof EMine)[keyof typeof EMine];
export type MinePicture = EMine | `grid${number}`;

export const MINE_URL = StringConfig.mineUrl;
/** Mode button pictures: open mode, flag mode. */
export const FLAG_URL = StringConfig.flagUrl;

/** Boards by difficulty; the game always plays the first (9 x 9, 10 mines). */
export const BOARDS: readonly { cols: number; rows: number; mines: number }[] = [{ cols: 9, rows: 9, mines: 10 }];
export const GRID_WIDTH = 60;
export const MINE = -1;

export interface Board {
  cols: number;
  rows: number;
  /** -1 for a mine, else the number of neighbouring mines. */
  numArr: number[];
  /** 1 covered, 0 opened. */
  btnsArr: number[];
  /** 1 flagged, 0 not. */
  flagArr: number[];
}

/**
 * Mine cells: each draw picks a position uniformly among the cells still free (floor of a draw
 * times their number), which becomes a mine and leaves the list.
 */
export function placeMines(total: number, count: number, draw: () => number): number[] {
  const free = Array.from({ length: total }, (_, k) => k);
  const mines: number[] = [];
  for (let i = 0; i < count && free.length > 0; i++) {
    const pos = Math.floor(draw() * free.length);
    mines.push(free.splice(pos, 1)[0]!);
  }
  return mines;
}

/** The in-board cells of the 3 x 3 block around k, k excluded. */
export function neighbours(k: number, cols: number, rows: number): number[] {
  const col = k % cols;
  const row = Math.floor(k / cols);
  const out: number[] = [];
  for (let dr = -1; dr <= 1; dr++)
    for (let dc = -1; dc <= 1; dc++) {
      const r = row + dr;
      const c = col + dc;
      if ((dr !== 0 || dc !== 0) && r >= 0 && r < rows && c >= 0 && c < cols) out.push(r * cols + c);
    }
  return out;
}

/** Per cell: -1 for a mine, else the mines among its neighbours. */
export function buildNumbers(mines: readonly number[], cols: number, rows: number): number[] {
  const numArr = new Array<number>(cols * rows).fill(0);
  for (const m of [...mines].sort((a, b) => a - b)) {
    numArr[m] = MINE;
    for (const n of neighbours(m, cols, rows)) if (numArr[n] !== MINE) numArr[n]! += 1;
  }
  return numArr;
}

export function createBoard(cols: number, rows: number, mines: readonly number[]): Board {
  const total = cols * rows;
  return {
    cols,
    rows,
    numArr: buildNumbers(mines, cols, rows),
    btnsArr: new Array<number>(total).fill(1),
    flagArr: new Array<number>(total).fill(0),
  };
}

/**
 * Opens cell k and, through every 0 cell, the connected region around it; flagged and already
 * opened cells stop the spread. Marks the cells opened on the board and returns them in order.
 */
export function floodOpen(board: Board, k: number): number[] {
  const opened: number[] = [];
  const stack = [k];
  while (stack.length > 0) {
    const cell = stack.pop()!;
    if (board.btnsArr[cell] !== 1 || board.flagArr[cell] === 1) continue;
    board.btnsArr[cell] = 0;
    opened.push(cell);
    if (board.numArr[cell] === 0) stack.push(...neighbours(cell, board.cols, board.rows));
  }
  return opened;
}

/** Won once no safe cell is still covered. */
export function isCleared(board: Board): boolean {
  return board.numArr.every((n, k) => n === MINE || board.btnsArr[k] === 0);
}

export type FlagChange = "placed" | "removed" | "none";

/**
 * Toggles the flag of cell k against the flags still available: nothing on an opened cell, nor a
 * new flag when none is left.
 */
export function toggleFlag(board: Board, k: number, flagsLeft: number): { change: FlagChange; flagsLeft: number } {
  if (board.btnsArr[k] !== 1) return { change: "none", flagsLeft };
  if (board.flagArr[k] === 1) {
    board.flagArr[k] = 0;
    return { change: "removed", flagsLeft: flagsLeft + 1 };
  }
  if (flagsLeft <= 0) return { change: "none", flagsLeft };
  board.flagArr[k] = 1;
  return { change: "placed", flagsLeft: flagsLeft - 1 };
}

/** The hint's mine: the unflagged mine with the highest index, or -1. */
export function hintMine(board: Board): number {
  for (let k = board.numArr.length - 1; k >= 0; k--) if (board.numArr[k] === MINE && board.flagArr[k] !== 1) return k;
  return -1;
}

/**
 * What cell k shows once the game is over: a flag stays on a mine it found, a flag on a safe cell
 * shows it was wrong, the mine that went off shows the blast, other mines show the bomb, and every
 * other cell its number.
 */
export function revealPicture(board: Board, k: number, blastCell: number | null): MinePicture {
  const mine = board.numArr[k] === MINE;
  const flagged = board.flagArr[k] === 1;
  if (mine) {
    if (k === blastCell) return EMine.blast;
    return flagged ? EMine.flag : EMine.bomb;
  }
  return flagged ? EMine.flagWrong : `grid${board.numArr[k] ?? 0}`;
}
