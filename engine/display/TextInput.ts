import { Event } from "../core/Event";
import type { DrawContext } from "../core/Node";
import { Services } from "../core/Services";
import type { TextFieldHandle } from "../platform/EnginePlatform";
import { Label } from "./Label";

/**
 * An editable text. A tap opens the runtime's editing field over it (a real DOM input in the
 * browser, so the phone keyboard works); every edit updates `text` and emits CHANGE.
 * Tests type with `input(value)`.
 */
export class TextInput extends Label {
  /** 0 = no limit. */
  maxChars = 0;
  multiline = false;
  editable = true;
  private _prompt = "";
  private _promptColor = "#a0a0a0";
  private _type: "text" | "password" | "number" = "text";
  private _bgColor = "";
  private _field: TextFieldHandle | null = null;

  constructor(text = "", name = "") {
    super(text, name);
    // The click listener passes its event to `focus`, which takes no arguments and ignores it.
    this.on(Event.CLICK, this, this.focus);
  }

  get prompt(): string {
    return this._prompt;
  }
  set prompt(v: string) {
    this._prompt = v;
    this.invalidateDrawing();
  }
  get promptColor(): string {
    return this._promptColor;
  }
  set promptColor(v: string) {
    this._promptColor = v;
    this.invalidateDrawing();
  }
  get type(): "text" | "password" | "number" {
    return this._type;
  }
  set type(v: "text" | "password" | "number") {
    this._type = v;
    this.invalidateDrawing();
  }
  /** Filled box behind the text ("" for none). */
  get bgColor(): string {
    return this._bgColor;
  }
  set bgColor(v: string) {
    this._bgColor = v;
    this.invalidateDrawing();
  }

  /** Replaces the text as if typed, honouring `maxChars`, and emits CHANGE. */
  input(value: string): void {
    // Splits by code point, so the limit cannot cut a surrogate pair in half; null or undefined
    // becomes an empty text.
    const chars = Array.from(value ?? "");
    const next = this.maxChars > 0 ? chars.slice(0, this.maxChars).join("") : chars.join("");
    // An unchanged value emits nothing, so the final value reported on blur does not repeat the
    // CHANGE of the last edit.
    if (next === this.text) return;
    this.text = next;
    this.event(Event.CHANGE, next);
  }

  focus(): void {
    // A second tap while the field is open does nothing, so there is at most one field per input.
    if (!this.editable || this._field || !Services.platform) return;
    this._field = Services.platform.openTextField({
      value: this.text,
      prompt: this.prompt,
      maxChars: this.maxChars,
      type: this.type,
      multiline: this.multiline,
      onInput: (v) => this.input(v),
      onBlur: (v) => {
        // The last value is taken over before closing, so a CHANGE it causes arrives before BLUR.
        this.input(v);
        this.blur();
      },
    });
    if (!this._field) return;
    this.invalidateDrawing();
    const b = this.getStageBounds();
    // The font size is scaled by the screen width of one stage unit: 24 units at 0.5 give 12. A
    // width of 0 falls back to a factor of 1.
    this._field.place(
      Services.stageToScreen(b),
      this.fontSize * (Services.stageToScreen({ x: 0, y: 0, width: 1, height: 1 }).width || 1),
    );
    this._field.focus();
    this.event(Event.FOCUS);
  }

  blur(): void {
    const f = this._field;
    if (!f) return;
    // Cleared before `remove`, so if removing the field reports a blur, the nested call finds no
    // field and returns, and BLUR is emitted once.
    this._field = null;
    this.invalidateDrawing();
    f.remove();
    this.event(Event.BLUR);
  }

  get focused(): boolean {
    return this._field !== null;
  }

  override draw(ctx: DrawContext): void {
    if (this.bgColor) {
      ctx.fillStyle = this.bgColor;
      ctx.fillRect(0, 0, this.width, this.height);
    }
    // The background above is still painted; drawing the text as well would show it twice.
    if (this._field) return; // the editing field shows the text meanwhile
    if (this.text === "") {
      if (!this.prompt) return;
      ctx.font = this.cssFont;
      ctx.textBaseline = "middle";
      ctx.textAlign = this.align;
      ctx.fillStyle = this.promptColor;
      // The anchor must match `textAlign`: the middle for centred text, the right edge for
      // right-aligned text, otherwise 0.
      const x = this.align === "center" ? this.width / 2 : this.align === "right" ? this.width : 0;
      ctx.fillText(this.prompt, x, this.height / 2);
      return;
    }
    if (this.type === "password") {
      const saved = this.text;
      ctx.font = this.cssFont;
      ctx.textBaseline = "middle";
      ctx.textAlign = this.align;
      ctx.fillStyle = this.color;
      const x = this.align === "center" ? this.width / 2 : this.align === "right" ? this.width : 0;
      // One bullet per code point, so a character stored as two UTF-16 units shows as one bullet.
      ctx.fillText("•".repeat(Array.from(saved).length), x, this.height / 2);
      return;
    }
    super.draw(ctx);
  }

  protected override onDestroyed(): void {
    // Without this the platform's field would outlive the node; when none is open, the call does
    // nothing.
    this.blur();
  }
}
