/*
 * Runs a minesweeper attempt from building the grid of cell images to the win or loss. The game
 * facts live in one `Board` that the rule functions change in place, and the page then redraws
 * only the cells they report. A press goes through `_onCell` to `_toggleFlag` or `floodOpen`, and
 * the hint reaches `_toggleFlag` too. Both endings meet in `_end`, which reveals the board before
 * it reports the result. The nodes must be found before `_buildBoard` runs, because the cells are
 * added to `map`.
 */
import { type AnimPlayer, Event, Image, type Node } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { showToast } from "../game/Toast";
import { VideoGate } from "../game/VideoGate";
import { videoFailureText } from "../game/VideoOutcomeRules";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { lowerOnTallScreen } from "./GameButtonLayout";
import {
  BOARDS,
  type Board,
  createBoard,
  EMine,
  FLAG_URL,
  floodOpen,
  GRID_WIDTH,
  hintMine,
  isCleared,
  MINE,
  MINE_URL,
  type MinePicture,
  placeMines,
  revealPicture,
  toggleFlag,
} from "./GameUI5Rules";

/**
 * Reads the state afresh at each call: `onStartClick` can change it between the two checks in
 * `_onCell`, and the attempt can end while a hint video plays.
 */
const state = (): string | null => RavoGloable.curGameState;
/**
 * The mode and hint buttons sit this far below the page centre: under the tap-to-start hint (300
 * below the centre) and above the skip button, on any screen height.
 */
const BUTTONS_BELOW_CENTRE = 430;

/** Minesweeper on a 9 x 9 board with 10 mines: open every safe cell; a mine loses. No time limit. */
export class GameUI5Page extends BaseGameUI {
  /**
   * Index into `BOARDS`. With a single entry there, 0 is the only index `_buildBoard` can unpack.
   */
  _curDiff = 0;
  /**
   * Cells in one row, so the number of columns; `_createCell` divides by it to place a cell.
   */
  _rowN = 9;
  /**
   * Number of rows.
   */
  _lineN = 9;
  _boxTotal = 81;
  /** Flags still available. */
  _totalMineCount = 10;
  gridWidth = GRID_WIDTH;
  _numArr: number[] = [];
  _btnsArr: number[] = [];
  _flagArr: number[] = [];
  /**
   * Cell images in board order: index k is row * columns + column, the same index the board's
   * lists use.
   */
  gridArr: Image[] = [];
  /** A cell press toggles a flag instead of opening the cell. */
  isFlag = true;
  map: Node | null = null;
  btnFlag: Image | null = null;
  btnTips: Node | null = null;
  boom: AnimPlayer | null = null;
  private _board: Board | null = null;

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.BOMB, ESoundDefine.OPEN, ESoundDefine.FLAG];
  }

  protected override pagePictures(): readonly string[] {
    return [...Object.values(MINE_URL), ...FLAG_URL];
  }

  /**
   * Every cell is created with the covered picture, so it is the one the first view needs.
   */
  protected override pageOpeningPictures(): readonly string[] {
    return [MINE_URL[EMine.btn] ?? ""];
  }

  override onAwake(): void {
    super.onAwake();
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    this.map = find("map");
    this.btnFlag = find<Image>("btnFlag");
    this.btnTips = find("btnTips");
    this.boom = find<AnimPlayer>("boom");
    lowerOnTallScreen([find("title"), this.countDown, find("mapBg"), this.map]);
    for (const btn of [this.btnFlag, this.btnTips]) if (btn) btn.y = this.main.height / 2 + BUTTONS_BELOW_CENTRE;
    // The page has no time limit and shows no time.
    this.changeCountDown2(0, false);
    this._buildBoard();
    // `isFlag` starts as true, so this call flips it to false: play begins in open mode with the
    // matching button picture.
    this._switchMode();
    for (const node of [this.boom, this.countDown]) if (node) node.visible = false;
    this.btnTips?.on(Event.MOUSE_DOWN, this, this._onTips);
    this.btnFlag?.on(Event.MOUSE_DOWN, this, this._switchMode);
    this.onAddEvents();
  }

  private _buildBoard(): void {
    const { cols, rows, mines } = BOARDS[this._curDiff]!;
    // The sizes must be set before the cells are created, since `_createCell` reads `_rowN`. For 9
    // columns and 9 rows of 60 the map becomes 540 x 540.
    this._rowN = cols;
    this._lineN = rows;
    this._boxTotal = cols * rows;
    this._totalMineCount = mines;
    this.map?.size(cols * this.gridWidth, rows * this.gridWidth);
    this.gridArr = Array.from({ length: this._boxTotal }, (_, k) => this._createCell(k));
    // Mines are placed before any press, so the first cell opened can be a mine.
    const placed = placeMines(this._boxTotal, mines, () => RavoMath.randomFloat(0, 1));
    const board = createBoard(cols, rows, placed);
    this._board = board;
    // The board's lists are the page's lists: the rules update them in place.
    this._numArr = board.numArr;
    this._btnsArr = board.btnsArr;
    this._flagArr = board.flagArr;
  }

  private _createCell(k: number): Image {
    const cell = new Image(MINE_URL[EMine.btn]);
    cell.name = `grid${k}`;
    cell.size(this.gridWidth, this.gridWidth);
    cell.anchorX = cell.anchorY = 0.5;
    const half = this.gridWidth / 2;
    // The anchor is the cell's centre, hence the half-cell offset. In a 9-column board k = 10 is
    // column 1, row 1, and lands at (90, 90).
    cell.pos(half + this.gridWidth * (k % this._rowN), half + this.gridWidth * Math.floor(k / this._rowN));
    // The handler receives k as its argument, so one method serves all cells.
    cell.on(Event.MOUSE_DOWN, this, this._onCell, [k]);
    this.map?.addChild(cell);
    return cell;
  }

  private _show(k: number, picture: MinePicture): void {
    const cell = this.gridArr[k];
    if (cell) cell.skin = MINE_URL[picture] ?? "";
  }

  /**
   * Removes the handler with the same caller and method it was added with. Flagged cells keep
   * theirs during play, so that a flag can be taken off again.
   */
  private _release(k: number): void {
    this.gridArr[k]?.off(Event.MOUSE_DOWN, this, this._onCell);
  }

  private _switchMode(): void {
    this.isFlag = !this.isFlag;
    if (this.btnFlag) this.btnFlag.skin = FLAG_URL[this.isFlag ? 1 : 0] ?? "";
  }

  private _onCell(k: number): void {
    // The first cell press starts the game, as a tap elsewhere does.
    if (state() === EGameEventName.GAME_READY) this.onStartClick();
    const board = this._board;
    // The state is read again after `onStartClick`, so the press that starts the game also acts on
    // its own cell.
    if (state() !== EGameEventName.GAME_STARTED || !board) return;
    if (this.isFlag) {
      this._toggleFlag(k);
      return;
    }
    // A flag shields its cell from being opened by a press; it has to be removed first.
    if (board.flagArr[k] === 1 || board.btnsArr[k] !== 1) return;
    if (board.numArr[k] === MINE) {
      RavoAudio.playSound(ESoundDefine.BOMB, false);
      this._end(false, k);
      this._explode(k);
      return;
    }
    RavoAudio.playSound(ESoundDefine.OPEN, false);
    // A numbered cell opens alone; a 0 cell opens its whole region up to the numbers around it.
    // Opened cells lose their handler.
    for (const cell of floodOpen(board, k)) {
      this._show(cell, `grid${board.numArr[cell] ?? 0}`);
      this._release(cell);
    }
    // Flags on mines play no part in winning. A safe cell under a flag still counts as covered, so
    // it holds back the win until it is opened.
    if (isCleared(board)) this._end(true, null);
  }

  private _toggleFlag(k: number): void {
    const board = this._board;
    if (!board) return;
    // The rules return the new stock: placing with 10 left gives 9, removing with 9 left gives 10.
    // For "none" the stock and the picture stay as they are.
    const r = toggleFlag(board, k, this._totalMineCount);
    this._totalMineCount = r.flagsLeft;
    if (r.change === "placed") {
      RavoAudio.playSound(ESoundDefine.FLAG, false);
      this._show(k, EMine.flag);
    } else if (r.change === "removed") {
      this._show(k, EMine.btn);
    }
  }

  private _explode(k: number): void {
    const boom = this.boom;
    const cell = this.gridArr[k];
    if (!boom || !cell) return;
    // The cell and the explosion can have different parents, so the cell's centre goes through
    // global coordinates into those of the explosion's parent.
    const at = cell.localToGlobal(cell.width / 2, cell.height / 2);
    const local = boom.parent ? boom.parent.globalToLocal(at.x, at.y) : at;
    boom.pos(local.x, local.y);
    boom.visible = true;
    boom.play(0, false);
  }

  /** Reveals the board (see `revealPicture`), takes every cell's handler and ends the attempt. */
  private _end(isWin: boolean, blastCell: number | null): void {
    const board = this._board;
    if (!board) return;
    for (let k = 0; k < this._boxTotal; k++) {
      // On a win `blastCell` is null, so no mine shows the blast and unflagged ones show the bomb.
      this._show(k, revealPicture(board, k, blastCell));
      this._release(k);
    }
    this.onGameState(isWin);
  }

  /** The hint flags the unflagged mine with the highest index; before the first press too. */
  private _onTips(): void {
    if (state() === EGameEventName.GAME_ENDED) return;
    VideoGate.play((error) => {
      if (error) showToast(videoFailureText(error));
      // The callback can come after the attempt has ended, so the state is checked a second time
      // before the board is touched.
      if (error || state() === EGameEventName.GAME_ENDED || !this._board) return;
      const k = hintMine(this._board);
      // Cell 0 is a valid mine; only -1, when every mine is flagged, means there is nothing to
      // mark.
      if (k >= 0) this._toggleFlag(k);
    });
  }
}
