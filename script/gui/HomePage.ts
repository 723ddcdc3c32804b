/*
 * Finds the home page's nodes, lays them out for the stage height and turns taps into calls on the
 * game, view and sound managers. onAwake does the one-time work: lookup, placement, clearing the
 * banner band, then music. onEnable starts the animations and listeners, and onDisable cancels
 * timers and listeners again. Nodes missing from the scene stay null and are skipped throughout.
 */
import { Engine, Event, Image, type Node } from "../../engine";
import { SoundSwitch } from "../common/SoundSwitch";
import { GameManager } from "../game/GameManager";
import { ViewManager } from "../game/ViewManager";
import { ViewName } from "../game/ViewName";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";
import { BaseView } from "./BaseView";
import { liftAboveBanner } from "./PageRules";
import { loopScale } from "./ScaleLoop";
import { placeForStage } from "./StagePlacement";

/**
 * Passed with the play request and also set on the sound engine.
 */
const MUSIC_VOLUME = 0.4;
const ROLE_DELAY_FRAMES = 50;
const PULSE_BUTTON = [
  { scale: 1.1, ms: 1000 },
  { scale: 1, ms: 1000 },
] as const;
const PULSE_ROLE = [
  { scale: 1.02, ms: 4000 },
  { scale: 1, ms: 4000 },
] as const;

/**
 * The home page: starts the current level, opens the level select and (logo) the debug window; the
 * corner button switches all sound on or off.
 */
export class HomePage extends BaseView {
  logo: Node | null = null;
  btnStart: Node | null = null;
  btnLevel: Node | null = null;
  role: Node | null = null;
  btnSound: Image | null = null;

  override onAwake(): void {
    super.onAwake();
    const root = this.owner;
    this.logo = root.getChildByName("logo");
    this.btnStart = root.getChildByName("btnStart");
    this.btnLevel = root.getChildByName("btnLevel");
    this.role = root.getChildByName("role");
    const sound = root.getChildByName("btnSound");
    // The switch is shown by changing the skin, so a node that is not an Image is treated as
    // missing.
    this.btnSound = sound instanceof Image ? sound : null;
    this._showSound();
    // Must come before _clearBannerBand, which takes the positions it finds as its starting point.
    placeForStage(root, { role: "middle", btnStart: "bottom", btnLevel: "bottom" });
    this._clearBannerBand();
    RavoAudio.playMusic(ESoundDefine.BGM, MUSIC_VOLUME);
    Engine.sound.setMusicVolume(MUSIC_VOLUME);
  }

  /**
   * Hosts and the native shell show a banner at the bottom of the home page: the buttons stay above it
   * (the character moves half as far, keeping clear of the logo).
   */
  private _clearBannerBand(): void {
    const low = this.btnLevel;
    if (!(low instanceof Image)) return;
    // Remembered once, because `place` can run twice: each run lifts from these values, so the
    // lifts do not add up.
    const start = { btnStart: this.btnStart?.y ?? 0, btnLevel: low.y, role: this.role?.y ?? 0 };
    const place = (): void => {
      // The button goes back to its starting place before it is measured; otherwise the second run
      // would measure the lifted position and get too small a lift.
      low.y = start.btnLevel;
      const box = low.getStageBounds();
      // With a bottom edge at 1240 on a 1334-high stage the band begins at 1204, so the buttons
      // rise by 36 and the character by 18. A button already above the band gives 0.
      const lift = liftAboveBanner(box.y + box.height, Engine.stage.height);
      if (this.btnStart) this.btnStart.y = start.btnStart - lift;
      low.y = start.btnLevel - lift;
      if (this.role) this.role.y = start.role - lift / 2;
    };
    place();
    // The bounds can change once the image has its real size, so the placement is repeated then.
    low.whenLoaded(place);
  }

  override onEnable(): void {
    if (this.btnStart) loopScale(this.btnStart, PULSE_BUTTON, this);
    // The timer is registered with this page as caller, which lets clearAll in onDisable cancel it
    // if the page closes within the 50 frames.
    Engine.timer.frameOnce(ROLE_DELAY_FRAMES, this, this._pulseRole);
    this.onAddEvents();
  }

  private _pulseRole(): void {
    if (this.role) loopScale(this.role, PULSE_ROLE, this);
  }

  override onAddEvents(): void {
    this.logo?.on(Event.CLICK, this, this._onLogo);
    this.btnStart?.on(Event.CLICK, this, this._onStart);
    this.btnLevel?.on(Event.CLICK, this, this._onLevel);
    this.btnSound?.on(Event.CLICK, this, this._onSound);
  }

  /**
   * Caller and method must be the same pairs as in onAddEvents, or the listeners would stay
   * attached.
   */
  override onRemoveEvents(): void {
    this.logo?.off(Event.CLICK, this, this._onLogo);
    this.btnStart?.off(Event.CLICK, this, this._onStart);
    this.btnLevel?.off(Event.CLICK, this, this._onLevel);
    this.btnSound?.off(Event.CLICK, this, this._onSound);
  }

  private _onLogo(): void {
    ViewManager.instance.openDebug();
  }

  private _onStart(): void {
    GameManager.instance.onGameReady();
  }

  private _onSound(): void {
    SoundSwitch.toggle();
    // The skin is read back from SoundSwitch after the toggle, so the button shows the switch's
    // actual state.
    this._showSound();
  }

  private _showSound(): void {
    if (this.btnSound) this.btnSound.skin = SoundSwitch.skin();
  }

  private _onLevel(): void {
    ViewManager.instance.openView(ViewName.PAGE_SELECT_LEVEL);
  }

  override onDisable(): void {
    Engine.timer.clearAll(this);
    this.onRemoveEvents();
  }
}
