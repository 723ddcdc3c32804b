/*
 * Gives a button its click sound and shrink on press and returns it to its resting scale on
 * release. The resting scale is read once on awake, and both tweens are computed from it, so
 * repeated presses do not add up.
 */
import { Component, Ease, Event, Tween } from "../../engine";
import { ESoundDefine } from "../ravo/Framework/ESoundDefine";
import { RavoAudio } from "../ravo/Framework/RavoAudio";

/** Press feedback of every button: the click sound and a short shrink while the pointer is down. */
export class RavoButtonClick extends Component {
  isScale = true;
  offscale = 0.1;
  isSound = true;
  private _scaleX = 1;
  private _scaleY = 1;

  override onAwake(): void {
    this._scaleX = this.owner.scaleX;
    this._scaleY = this.owner.scaleY;
  }

  override onEnable(): void {
    this.owner.on(Event.MOUSE_DOWN, this, this._onPress);
    this.owner.on(Event.MOUSE_UP, this, this._onRelease);
    // A pointer that slides off the button counts as a release; otherwise the button could stay
    // shrunk.
    this.owner.on(Event.MOUSE_OUT, this, this._onRelease);
  }

  private _onPress(): void {
    if (this.isSound) RavoAudio.playSound(ESoundDefine.BUTTON, false);
    if (!this.isScale) return;
    // A quick tap can release while the shrink still runs; clearing first keeps two tweens from
    // driving the same scale.
    Tween.clearAll(this.owner);
    const to = { scaleX: this._scaleX - this.offscale, scaleY: this._scaleY - this.offscale };
    Tween.to(this.owner, to, 50, { ease: Ease.linearNone });
  }

  private _onRelease(): void {
    if (!this.isScale) return;
    Tween.clearAll(this.owner);
    Tween.to(this.owner, { scaleX: this._scaleX, scaleY: this._scaleY }, 50, { ease: Ease.linearNone });
  }

  override onDisable(): void {
    Tween.clearAll(this.owner);
  }

  override onDestroy(): void {
    Tween.clearAll(this.owner);
  }
}
