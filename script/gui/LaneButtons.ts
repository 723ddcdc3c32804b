import { type Component, Event, type Node } from "../../engine";

/**
 * The three lane buttons "btn1".."btn3" of a matching game: a press disarms its button for the rest
 * of the turn and shows its check mark "img"; `reset` re-arms them all for the next turn.
 */
export class LaneButtons {
  readonly buttons: Node[];
  private _armed = [true, true, true];

  /** Binds the buttons under `root` with `owner` as caller, so they are released with it. */
  constructor(root: Node, owner: Component, onPress: (lane: number) => void) {
    this.buttons = [1, 2, 3].map((i) => root.findByName(`btn${i}`)).filter((b): b is Node => b !== null);
    for (const [lane, btn] of this.buttons.entries()) {
      btn.on(Event.CLICK, owner, () => {
        if (this._armed[lane]) onPress(lane);
      });
    }
    this.reset();
  }

  /** Disarms a lane and shows its check mark; false when it was already pressed this turn. */
  press(lane: number): boolean {
    if (!this._armed[lane]) return false;
    this._armed[lane] = false;
    const mark = this.buttons[lane]?.getChildByName("img");
    if (mark) mark.visible = true;
    return true;
  }

  isArmed(lane: number): boolean {
    return this._armed[lane] === true;
  }

  reset(): void {
    this._armed = [true, true, true];
    for (const btn of this.buttons) {
      const mark = btn.getChildByName("img");
      if (mark) mark.visible = false;
    }
  }
}
