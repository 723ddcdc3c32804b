import { Ease, Engine, Event, Image, type Node, Tween } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { BaseGameUI } from "./BaseGameUI";
import { fillPage, placeCornerButtons, windowBelow } from "./GameButtonLayout";
import {
  CLOSESTOOL_URL,
  type Foot,
  footPress,
  g9RoleUrl,
  isTimeOutWin,
  type Point,
  ROLE_HOME,
  STAIR_DX,
  STAIR_DY,
  STAIR_URL,
  STAIRS_HOME,
  slideBackMs,
  stairPosition,
  stepImages,
  TOTAL_STAIR,
  toiletPosition,
} from "./GameUI9Rules";

const TIME_MS = 15000;
/** Height of the plank the role starts on; the scene drops by it when the plank goes. */
const WOOD_DROP = 38;
const STEP_MS = 50;
const ARRIVE_SLIDE_X = 50;
const ARRIVE_SLIDE_MS = 100;
const ARRIVE_SIT_MS = 100;
const STUMBLE_TURN = 30;
const STUMBLE_TURN_MS = 100;
const ROLE_HOME_MS = 50;
const TUMBLE = { dx: 200, y: 1500, rotation: 180, ms: 600 } as const;
const SPRAY = { growMs: 100, holdMs: 300, shrinkMs: 200 } as const;
/** Floor line of the background picture, as a share of its height. */
const FLOOR_SHARE = 1300 / 1624;

/**
 * Stair climb: 50 stairs to the toilet in 15 s, pressing the left and right foot in turn. The same
 * foot twice stumbles back to the bottom; a step past the top before the arrival has played falls.
 */
export class GameUI9Page extends BaseGameUI {
  totalStair = 0;
  /** Foot of the last accepted step, none at the bottom. */
  isLeft: Foot = null;
  map: Node | null = null;
  stairs: Node | null = null;
  role: Image | null = null;
  wood: Node | null = null;
  spray: Node | null = null;
  btn1: Node | null = null;
  btn2: Node | null = null;

  /** Where the stairs and the role come to rest after the steps pressed so far. */
  private _stairsTo: Point = { x: STAIRS_HOME.x, y: STAIRS_HOME.y };
  private _roleTo: Point = { x: ROLE_HOME.x, y: ROLE_HOME.y };

  protected override pagePictures(): readonly string[] {
    return [STAIR_URL, CLOSESTOOL_URL, ...g9RoleUrl];
  }

  protected override pageOpeningPictures(): readonly string[] {
    return [STAIR_URL, CLOSESTOOL_URL];
  }

  override onAwake(): void {
    super.onAwake();
    fillPage(this.bg);
    this.map = this.main.getChildByName("map");
    this.stairs = this.map?.getChildByName("stairs") ?? null;
    const role = this.map?.getChildByName("role");
    this.role = role instanceof Image ? role : null;
    this.wood = this.map?.getChildByName("wood") ?? null;
    this.spray = this.main.getChildByName("spray");
    this.btn1 = this.main.getChildByName("btnL");
    this.btn2 = this.main.getChildByName("btnR");
    if (this.spray) this.spray.visible = false;
    this.startClock(TIME_MS, { reveal: true });
    this._buildStairs();
    placeCornerButtons([this.btn1, this.btn2]);
    // The stairs scroll down as the role climbs: they show only below the title and the clock.
    if (this.map) windowBelow(this.main, this.map, [this.main.getChildByName("GameTitle"), this.countDown]);
    this.onAddEvents();
  }

  override onAddEvents(): void {
    super.onAddEvents();
    this.btn1?.on(Event.CLICK, this, this._onLeft);
    this.btn2?.on(Event.CLICK, this, this._onRight);
  }

  override onRemoveEvents(): void {
    super.onRemoveEvents();
    this.btn1?.off(Event.CLICK, this, this._onLeft);
    this.btn2?.off(Event.CLICK, this, this._onRight);
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.runCountDown(dt, () => isTimeOutWin(this.curCount));
  }

  /** Shows role picture `idx`, standing on the centre of its bottom edge where it was. */
  changeUrl(idx: number): void {
    this.showRolePicture(this.role, g9RoleUrl, idx);
  }

  private _buildStairs(): void {
    const stairs = this.stairs;
    if (!stairs) return;
    this.totalStair = TOTAL_STAIR;
    for (let i = 0; i < TOTAL_STAIR; i++) {
      const p = stairPosition(i);
      const stair = new Image(STAIR_URL, "stair");
      stair.pos(p.x, p.y);
      stair.zOrder = 2;
      if (i === TOTAL_STAIR - 1) stair.scaleX = 2;
      stairs.addChild(stair);
    }
    const toilet = new Image(CLOSESTOOL_URL, "closestool");
    const t = toiletPosition();
    toilet.pos(t.x, t.y);
    toilet.zOrder = 1;
    stairs.addChild(toilet);
  }

  private _onLeft(): void {
    this._press(true);
  }

  private _onRight(): void {
    this._press(false);
  }

  private _press(foot: boolean): void {
    if (!this.isPlaying()) return;
    const step = footPress(this.isLeft, this.curCount, foot);
    if (step.kind === "stumble") {
      this._stumble();
      return;
    }
    this.isLeft = step.isLeft;
    this.curCount = step.count;
    if (step.kind === "arrive") this._arrive(foot);
    else if (step.kind === "overshoot") this._fall();
    else if (step.kind === "stairStep") {
      if (step.dropWood) {
        if (this.wood) this.wood.visible = false;
        if (this.map) this.map.y += WOOD_DROP;
      }
      this._stairStep(foot);
    } else this._roleStep(foot);
  }

  /** The first steps: the role climbs onto the stairs itself. */
  private _roleStep(foot: boolean): void {
    const role = this.role;
    if (!role) return;
    this._roleTo = { x: this._roleTo.x + STAIR_DX, y: this._roleTo.y + STAIR_DY };
    this._animateStep(role, this._roleTo, foot);
  }

  /** Later steps: the stairs slide down under the role. */
  private _stairStep(foot: boolean): void {
    const stairs = this.stairs;
    if (!stairs) return;
    this._stairsTo = { x: this._stairsTo.x - STAIR_DX, y: this._stairsTo.y - STAIR_DY };
    this._animateStep(stairs, this._stairsTo, foot);
  }

  /**
   * Tweens toward the resting place of all steps pressed so far rather than by one step from where
   * the node is, so quick presses whose 50 ms slides overlap still move one stair each.
   */
  private _animateStep(node: Node, to: { x: number; y: number }, foot: boolean): void {
    const [lifted, planted] = stepImages(foot);
    this.changeUrl(lifted);
    Tween.clearAll(node);
    Tween.to(node, { x: to.x, y: to.y }, STEP_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => {
        this.changeUrl(planted);
        Engine.timer.once(STEP_MS, this, this._stand);
      },
    });
  }

  private _stand(): void {
    this.changeUrl(0);
  }

  private _arrive(foot: boolean): void {
    this._stairStep(foot);
    const role = this.role;
    if (!role) return;
    Tween.to(role, { x: role.x + ARRIVE_SLIDE_X }, ARRIVE_SLIDE_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => {
        // The last step's own "stand" picture must not cover the arrival.
        Engine.timer.clear(this, this._stand);
        this.changeUrl(1);
        Engine.timer.once(ARRIVE_SIT_MS, this, this._sit);
      },
    });
  }

  private _sit(): void {
    this.changeUrl(2);
    this.onGameState(true);
  }

  private _fall(): void {
    Engine.timer.clearAll(this);
    const role = this.role;
    if (role) Tween.clearAll(role);
    this.onGameState(false);
    if (!role) return;
    const to = { x: role.x + TUMBLE.dx, y: TUMBLE.y };
    Tween.to(role, { x: to.x, y: to.y, rotation: TUMBLE.rotation }, TUMBLE.ms, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => this._splash(role.parent ? role.parent.localToGlobal(to.x, to.y).x : to.x),
    });
  }

  private _splash(x: number): void {
    const spray = this.spray;
    if (!spray) return;
    const p = spray.parent ? spray.parent.globalToLocal(x, Engine.stage.height * FLOOR_SHARE) : { x, y: spray.y };
    spray.pos(p.x, p.y);
    spray.scaleY = 0;
    spray.visible = true;
    Tween.to(spray, { scaleY: 1 }, SPRAY.growMs, {
      ease: Ease.linearNone,
      owner: this,
      complete: () =>
        Tween.to(spray, { scaleY: 0 }, SPRAY.shrinkMs, { ease: Ease.linearNone, owner: this, delay: SPRAY.holdMs }),
    });
  }

  private _stumble(): void {
    const role = this.role;
    const stairs = this.stairs;
    if (!role || !stairs) return;
    RavoGloable.curGameState = EGameEventName.GAME_READY;
    Tween.to(role, { rotation: STUMBLE_TURN }, STUMBLE_TURN_MS, {
      ease: Ease.linearNone,
      owner: this,
      complete: () => {
        Tween.clearAll(stairs);
        Tween.to(stairs, { x: STAIRS_HOME.x, y: STAIRS_HOME.y }, slideBackMs(stairs.y), {
          ease: Ease.linearNone,
          owner: this,
          complete: () =>
            Tween.to(role, { x: ROLE_HOME.x, y: ROLE_HOME.y }, ROLE_HOME_MS, {
              ease: Ease.linearNone,
              owner: this,
              complete: () => this._backAtBottom(),
            }),
        });
      },
    });
  }

  private _backAtBottom(): void {
    // The attempt may have ended meanwhile (the arrival's pending win): leave its state alone.
    if (RavoGloable.curGameState === EGameEventName.GAME_READY) RavoGloable.curGameState = EGameEventName.GAME_STARTED;
    if (this.role) this.role.rotation = 0;
    if (this.wood) this.wood.visible = true;
    this.isLeft = null;
    this.curCount = 0;
    if (this.map) this.map.y = 0;
    this._stairsTo = { x: STAIRS_HOME.x, y: STAIRS_HOME.y };
    this._roleTo = { x: ROLE_HOME.x, y: ROLE_HOME.y };
  }
}
