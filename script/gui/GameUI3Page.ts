import { type AnimPlayer, Engine, Event, type Image, type Label, type Node } from "../../engine";
import { EGameEventName } from "../game/EGameEventName";
import { RavoGloable } from "../game/RavoGloable";
import { BaseGameUI, writeLabel } from "./BaseGameUI";
import { lowerOnTallScreen } from "./GameButtonLayout";
import { HAND_RATE, isStuntWin, STUNT_TIME_MS, stuntRate } from "./GameUI3Rules";

/** The role is shown once the scene has settled, on the first frame of its stunt. */
const ROLE_SHOW_MS = 20;
/** Title panel width of this page, and the room its labels keep from its edges. */
const TITLE_WIDTH = 500;
const TITLE_MARGIN = 20;

/** Stunt tapping: every tap starts a drinking stunt unless one is running; 30 stunts in 10 s win. */
export class GameUI3Page extends BaseGameUI {
  role: AnimPlayer | null = null;
  hand: AnimPlayer | null = null;
  caloCount: Label | null = null;
  cola: Image | null = null;
  /** A stunt is playing. */
  isClick = false;
  /**
   * Game-clock ms of the previous press. It starts infinitely long ago, so the first press plays at
   * normal speed whatever the clock reads.
   */
  lastAniTime = Number.NEGATIVE_INFINITY;

  override onAwake(): void {
    super.onAwake();
    RavoGloable.condition = 0;
    const find = <T extends Node>(name: string) => this.main.findByName<T>(name);
    this.role = find<AnimPlayer>("role");
    this.hand = find<AnimPlayer>("hand");
    this.caloCount = find<Label>("colaCount");
    this.cola = find<Image>("cola");
    lowerOnTallScreen([this.countDown, this.caloCount, find("shadow"), find("table"), this.cola, this.role, this.hand]);
    this._fitTitle(find("GameTitle"));
    this.startClock(STUNT_TIME_MS);
    writeLabel(this.caloCount, "0");
    if (this.role) this.role.visible = false;
    if (this.hand) this.hand.visible = false;
    Engine.timer.once(ROLE_SHOW_MS, this, this._showRole);
    this.main.on(Event.MOUSE_DOWN, this, this._onPress);
    this.role?.on(Event.STOPPED, this, this._onRoleStopped);
    this.onAddEvents();
  }

  /** The title panel narrows for this page; its lines follow so they stay centred in it. */
  private _fitTitle(title: Node | null): void {
    if (!title) return;
    for (const child of title.children) {
      child.x = TITLE_MARGIN;
      child.width = TITLE_WIDTH - 2 * TITLE_MARGIN;
    }
  }

  private _showRole(): void {
    const role = this.role;
    if (!role) return;
    role.visible = true;
    role.play(0, false);
    role.paused();
  }

  override onStartClick(): void {
    super.onStartClick();
    const hand = this.hand;
    if (!hand) return;
    hand.visible = true;
    hand.play(0, true);
    hand.playbackRate(HAND_RATE);
  }

  private _onPress(): void {
    if (RavoGloable.curGameState !== EGameEventName.GAME_STARTED) return;
    const now = Engine.timer.currTimer;
    // Every press sets the pace, also during a stunt, so a burst speeds up the one playing.
    this.role?.playbackRate(stuntRate(now - this.lastAniTime));
    this.lastAniTime = now;
    if (this.isClick) return;
    this.isClick = true;
    this.role?.play(0, false);
    RavoGloable.condition = (RavoGloable.condition ?? 0) + 1;
    writeLabel(this.caloCount, String(RavoGloable.condition));
  }

  /** A finished stunt rests on its first frame: a 1 ms play whose own end lands here again. */
  private _onRoleStopped(): void {
    this.isClick = false;
    this.role?.play(0, false, true, 0, 1);
  }

  override onUpdate(dt: number): void {
    if (!this.isPlaying()) return;
    this.runCountDown(dt, () => isStuntWin(RavoGloable.condition ?? 0));
  }
}
