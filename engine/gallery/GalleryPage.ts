import { Component } from "../core/Component";
import { Event } from "../core/Event";
import type { Node } from "../core/Node";
import type { AnimPlayer } from "../display/AnimPlayer";
import type { Label } from "../display/Label";
import type { List } from "../display/List";
import { Engine } from "../Engine";
import { Ease } from "../time/Ease";
import { Tween } from "../time/Tween";

/** Script path the gallery scene names. */
export const GALLERY_SCRIPT = "engine/gallery/GalleryPage";
export const GALLERY_SCENE = "GameScene/Gallery.scene";

/** Played on every tap of the button (an ".ogg" path: browsers without Vorbis get its ".mp3" twin). */
export const TAP_SOUND = "snd/btn.ogg";

/** Rows of the sample list: enough to scroll and to reuse cells. */
export const GALLERY_ROWS = 36;

const LONG_TEXT = Array.from(
  { length: 12 },
  (_, i) => `第${i + 1}段：拖动这个面板可以上下滚动。Paragraph ${i + 1} of a long text in a clipped, scrolling panel.`,
).join("\n");

/** Label text after `n` taps on the gallery's button. */
export function tapsText(n: number): string {
  return `Taps: ${n}`;
}

/**
 * The engine's sandbox page: every node kind on one screen, a tween and a timer running, and a button
 * whose tap changes a label. Browser tests and screenshots use it; open it with `?gallery`.
 */
export class GalleryPage extends Component {
  /** Taps on the button so far. */
  taps = 0;
  /** Whole seconds the page's timer has counted. */
  seconds = 0;
  /** Text typed into the input, echoed beside it. */
  typed = "";

  private _child<T extends Node>(name: string): T {
    const n = this.owner.findByName<T>(name);
    if (!n) throw new Error(`gallery: no node "${name}"`);
    return n;
  }

  override onEnable(): void {
    Engine.stage.on(Event.RESIZE, this, this._fitStage);
    this._fitStage();
    this._child("btnTap").on(Event.CLICK, this, this._onTap);
    this._child("input").on(Event.CHANGE, this, this._onTyped);
    const list = this._child<List>("list");
    list.renderHandler = (cell, i) => {
      const lbl = cell.getChildByName<Label>("lblCell");
      if (lbl) lbl.text = `列表 Cell ${i + 1}`;
    };
    list.array = Array.from({ length: GALLERY_ROWS }, (_, i) => i);
    this._child<Label>("lblLong").text = LONG_TEXT;
    this._child<AnimPlayer>("anim").play(0, true);
    Engine.timer.loop(1000, this, this._onSecond);
    this._pulse(true);
  }

  override onDisable(): void {
    const list = this.owner.findByName<List>("list");
    if (list) list.renderHandler = null;
  }

  /** The backdrop covers the whole visible height, which follows the screen's aspect. */
  private _fitStage(): void {
    const h = Math.max(Engine.stage.height, this.owner.height);
    this._child("bg").height = h;
  }

  private _onTap(): void {
    this.taps++;
    Engine.sound.playSound(TAP_SOUND);
    this._child<Label>("lblTaps").text = tapsText(this.taps);
  }

  private _onTyped(text: string): void {
    this.typed = text;
    this._child<Label>("lblEcho").text = text ? `→ ${text}` : "";
  }

  private _onSecond(): void {
    this.seconds++;
    this._child<Label>("lblClock").text = `计时 ${this.seconds}s`;
  }

  /** Grows and shrinks the power icon for as long as the page is shown. */
  private _pulse(grow: boolean): void {
    const s = grow ? 1.3 : 1;
    Tween.to(this._child("pulse"), { scaleX: s, scaleY: s }, 600, {
      ease: grow ? Ease.quadIn : Ease.linearNone,
      owner: this,
      complete: () => this._pulse(!grow),
    });
  }
}

/** Binds the gallery's script path (the loader does this in gallery mode, tests before loading the scene). */
export function registerGallery(): void {
  Engine.registry.register(GALLERY_SCRIPT, GalleryPage);
}
