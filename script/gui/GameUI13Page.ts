/*
 * Builds a random river of platforms and moves a character down it, one lane press per row,
 * against a countdown. A press goes through _onLane, which judges it, to _hop, which animates it,
 * and ends in _landed or _splash. curCount ties the parts together: it indexes both platformsData
 * and the children of the platforms node, so the two must stay in step. isPlay is the lock that
 * keeps a second press out until the current hop has finished.
 */
import { Ease, Engine, Event, Image, type Node, Rect, Tween } from "../../engine";
import { ConditionConfig } from "../game/ConditionConfig";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { RavoMath } from "../ravo/Framework/RavoMath";
import { BaseGameUI } from "./BaseGameUI";
import { placeLaneButtons, windowBelow } from "./GameButtonLayout";
import {
  buildRiver,
  decorateUrl,
  FLAG_URL,
  g13RoleUrl,
  hopImage,
  isLastPlatform,
  isRightLane,
  platformUrl,
  ROW_SPACING,
  START_LANE,
  TOTAL_PLATFORMS,
} from "./GameUI13Rules";

const TIME_MS = 20000;
const WATER_COLOR = "#247ed1";
const HOP_MS = 150;
/** The role lands a little above the platform's centre, standing on it. */
const LAND_ABOVE = 10;
/**
 * Half of the splash, once for rising and once for sinking. A wrong press therefore costs 150 +
 * 100 + 100 = 350 ms before the next one is accepted.
 */
const SPLASH_HALF_MS = 100;
/** The role is put on the start platform once the page has been laid out. */
const PLACE_ROLE_MS = 20;

export interface LaneX {
  posX: number;
  idx: number;
}

/**
 * River hop: cross 33 platforms by pressing the lane button of the next one within 20 s. A wrong
 * lane is a splash that costs time; the hop onto the last platform wins.
 */
export class GameUI13Page extends BaseGameUI {
  readonly totalP = TOTAL_PLATFORMS;
  /**
   * Lane of each platform, with the start platform at index 0; _buildMap replaces it with the
   * drawn river.
   */
  platformsData: number[] = [START_LANE];
  posData: LaneX[] = [];
  /** Lane the role stands in. */
  curIdx = START_LANE;
  map: Node | null = null;
  platforms: Node | null = null;
  role: Image | null = null;
  imgFall: Node | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;
  btn3: Node | null = null;

  /**
   * Built once and kept, because off in onRemoveEvents has to be given the same function objects
   * that on received.
   */
  private readonly _laneHandlers = [0, 1, 2].map((lane) => () => this._onLane(lane));

  protected override pageEffects(): readonly string[] {
    return [ESoundDefine.LEAP, ESoundDefine.DROPWATER];
  }

  protected override pagePictures(): readonly string[] {
    return [...platformUrl, ...decorateUrl, FLAG_URL, ...g13RoleUrl];
  }

  protected override pageOpeningPictures(): readonly string[] {
    return [...platformUrl, ...decorateUrl, FLAG_URL];
  }

  override onAwake(): void {
    super.onAwake();
    const water = new Rect(800, 2000, WATER_COLOR, "water");
    // Below the default order of 0, so the water is drawn behind the rest of the page.
    water.zOrder = -1;
    this.main.addChild(water);
    this.map = this.main.getChildByName("map");
    this.platforms = this.map?.getChildByName("platforms") ?? null;
    const role = this.main.getChildByName("role");
    this.role = role instanceof Image ? role : null;
    this.imgFall = this.main.getChildByName("imgFall");
    this.btn1 = this.main.getChildByName("btn1");
    this.btn2 = this.main.getChildByName("btn2");
    this.btn3 = this.main.getChildByName("btn3");
    if (this.imgFall) this.imgFall.visible = false;
    this.startClock(TIME_MS, { reveal: true });
    // Fires after onAwake has returned, by which time _buildMap has run and the start platform can
    // be measured.
    Engine.timer.once(PLACE_ROLE_MS, this, this._placeRole);
    this.posData = ConditionConfig.posArr.map((posX, idx) => ({ posX, idx }));
    this._buildMap();
    const buttons = [this.btn1, this.btn2, this.btn3];
    buttons.forEach((btn, lane) => {
      const handler = this._laneHandlers[lane];
      if (btn && handler) btn.on(Event.CLICK, this, handler);
    });
    placeLaneButtons(buttons);
    this._windowRiver();
    this.onAddEvents();
  }

  /** The river scrolls up as the player hops: it shows only below the header and the clock. */
  private _windowRiver(): void {
    if (this.map) windowBelow(this.main, this.map, [this.main.getChildByName("GameTitle"), this.countDown]);
  }

  override onStartClick(): void {
    super.onStartClick();
    // The instruction shows with the tap-to-start picture; during play the river below must be clear.
    const hint = this.main.getChildByName("hint");
    if (hint) hint.visible = false;
  }

  override onRemoveEvents(): void {
    super.onRemoveEvents();
    [this.btn1, this.btn2, this.btn3].forEach((btn, lane) => {
      const handler = this._laneHandlers[lane];
      if (btn && handler) btn.off(Event.CLICK, this, handler);
    });
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.runCountDown(dt, () => false);
  }

  /** Shows role picture `idx`, standing on the centre of its bottom edge where it was. */
  changeUrl(idx: number): void {
    this.showRolePicture(this.role, g13RoleUrl, idx);
  }

  private _buildMap(): void {
    const platforms = this.platforms;
    const map = this.map;
    if (!platforms || !map) return;
    const river = buildRiver((min, max) => RavoMath.randomInteger(min, max));
    const laneX = ConditionConfig.posArr;
    river.rows.forEach((row, i) => {
      const x = laneX[row.lane] ?? 0;
      // Row i must become child i + 1, since _hop looks the target up by curCount and child 0 is
      // the start platform. The platforms node therefore has to hold that one child before this
      // loop runs.
      platforms.addChild(centred(platformUrl[row.lane] ?? "", x, row.y));
      if (i === TOTAL_PLATFORMS - 1) {
        const flag = new Image(FLAG_URL, "flag");
        // Anchored at its bottom edge, a fifth of the way across, so the flag stands on the
        // platform's centre. It is added after the last platform and so shifts no platform's
        // index.
        flag.anchorX = 0.2;
        flag.anchorY = 1;
        flag.pos(x, row.y);
        platforms.addChild(flag);
      }
      // Decorations go on the map and not on the platforms node, where they would break the match
      // between child index and curCount.
      map.addChild(centred(decorateUrl[row.decoration] ?? "", laneX[row.decorationLane] ?? 0, row.y));
    });
    this.platformsData = river.platformsData;
  }

  private _placeRole(): void {
    const start = this.platforms?.getChildAt(0);
    if (!start || !this.role) return;
    this._moveTo(this.role, globalOf(start));
  }

  private _onLane(lane: number): void {
    // Presses during a hop or a splash are dropped, not queued.
    if (!this.isPlaying() || this.isPlay) return;
    // Raised before the check so that it names the platform aimed at: the first press tests
    // platformsData[1]. _splash takes the step back after a miss.
    this.curCount++;
    RavoAudio.playSound(ESoundDefine.LEAP, false);
    // Needs the lane the role is leaving, so it runs before curIdx changes. From lane 1 to lane 2
    // it gives picture 3, the hop to the right.
    this.changeUrl(hopImage(lane, this.curIdx));
    if (isRightLane(this.platformsData, this.curCount, lane)) {
      this.curIdx = lane;
      this._hop(lane, true);
      // The win is reported when the 33rd right press is made, while the hop is still being
      // animated.
      if (isLastPlatform(this.curCount)) this.onGameState(true);
    } else {
      this._hop(lane, false);
    }
  }

  /**
   * Tweens the role to row curCount, then lands or splashes. A miss reaches the same height as a
   * right hop but uses the x of the pressed lane, so the role comes down beside the platform.
   */
  private _hop(lane: number, correct: boolean): void {
    const role = this.role;
    const target = this.platforms?.getChildAt(this.curCount);
    if (!role || !target) return;
    this.isPlay = true;
    const from = { x: role.x, y: role.y };
    // The role and the platforms have different parents, so the target goes through stage
    // coordinates into the role's own space.
    const p = this._toRoleSpace(globalOf(target));
    const x = correct ? p.x : (this.posData[lane]?.posX ?? p.x);
    Tween.to(role, { x, y: p.y - LAND_ABOVE }, HOP_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => (correct ? this._landed() : this._splash(from)),
    });
  }

  private _landed(): void {
    this.changeUrl(0);
    // The last hop has already ended the game: the map stays where it is.
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    this.isPlay = false;
    // Map and role rise by the same amount, so the role stays on its platform while the next row
    // moves up to where this one was. The rows are 150 apart, which is what keeps the view level.
    if (this.map) this.map.y -= ROW_SPACING;
    if (this.role) this.role.y -= ROW_SPACING;
  }

  /**
   * Hides the role, grows and shrinks the splash at the spot where it came down, then puts the
   * role back at `from`. curIdx was not changed by the miss, so the same platform is the target
   * again.
   */
  private _splash(from: { x: number; y: number }): void {
    const role = this.role;
    const fall = this.imgFall;
    if (!role || !fall) return;
    role.visible = false;
    fall.pos(role.x, role.y);
    fall.scaleY = 0;
    fall.visible = true;
    RavoAudio.playSound(ESoundDefine.DROPWATER, false);
    Tween.to(fall, { scaleY: 1 }, SPLASH_HALF_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () =>
        Tween.to(fall, { scaleY: 0 }, SPLASH_HALF_MS, {
          ease: Ease.linearNone,
          owner: this,
          complete: () => {
            fall.visible = false;
            role.pos(from.x, from.y);
            role.visible = true;
            this.curCount--;
            this.changeUrl(0);
            // Released last, once the position, picture and curCount are back to what they were
            // before the press.
            this.isPlay = false;
          },
        }),
    });
  }

  private _toRoleSpace(p: { x: number; y: number }): { x: number; y: number } {
    const parent = this.role?.parent;
    return parent ? parent.globalToLocal(p.x, p.y) : p;
  }

  /**
   * Converts into the space of the role's parent, so the node passed in has to share that parent.
   */
  private _moveTo(node: Node, global: { x: number; y: number }): void {
    const p = this._toRoleSpace(global);
    node.pos(p.x, p.y);
  }
}

/**
 * Makes an image whose position is its centre, so that a platform's x and y can serve directly as
 * the hop's target.
 */
function centred(skin: string, x: number, y: number): Image {
  const img = new Image(skin);
  img.anchorX = img.anchorY = 0.5;
  img.pos(x, y);
  return img;
}

/** Stage position of a node's own origin (its anchor point). */
function globalOf(node: Node): { x: number; y: number } {
  return node.parent ? node.parent.localToGlobal(node.x, node.y) : { x: node.x, y: node.y };
}
