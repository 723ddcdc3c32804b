import type { TextFieldHandle, TextFieldOptions } from "../../platform/EnginePlatform";
import { fieldText } from "./TextFieldRules";

/**
 * A real input element laid over a text input on the canvas, so the phone's own keyboard, IME and
 * paste work. It commits on Enter (single line) and on blur; edits are reported as they happen, except
 * halfway through an IME composition, whose raw letters are not the player's text yet.
 */
export class DomTextField implements TextFieldHandle {
  private readonly _el: HTMLInputElement | HTMLTextAreaElement;
  private _composing = false;
  private _closed = false;
  private readonly _listeners: Array<[string, (e: Event) => void]>;
  /**
   * A press anywhere else ends the edit, as on a phone. The canvas cancels its presses' default action
   * (no scrolling, no zoom), which would otherwise leave the focus and the keyboard here.
   */
  private readonly _onPressElsewhere = (e: Event): void => {
    if (e.target !== this._el) this._el.blur();
  };

  constructor(
    private readonly _options: TextFieldOptions,
    parent: HTMLElement = document.body,
  ) {
    const el = _options.multiline ? document.createElement("textarea") : document.createElement("input");
    if (el instanceof HTMLInputElement) el.type = _options.type === "password" ? "password" : "text";
    if (_options.type === "number") el.inputMode = "decimal";
    el.value = fieldText(_options.value, _options.maxChars, _options.type);
    el.placeholder = _options.prompt;
    el.autocomplete = "off";
    el.spellcheck = false;
    el.setAttribute("autocapitalize", "off");
    el.className = "quibbet-text-field";
    const s = el.style;
    s.position = "fixed";
    s.zIndex = "10";
    s.margin = "0";
    s.padding = "0 0.2em";
    s.border = "none";
    s.outline = "none";
    s.boxSizing = "border-box";
    s.background = "rgba(255,255,255,0.96)";
    s.color = "#000";
    s.borderRadius = "4px";
    s.resize = "none";
    // Selecting text inside the field must still work although the page blocks selection.
    s.userSelect = "text";
    s.setProperty("-webkit-user-select", "text");
    this._el = el;
    this._listeners = [
      ["input", () => this._onInput()],
      ["compositionstart", () => (this._composing = true)],
      [
        "compositionend",
        () => {
          this._composing = false;
          this._onInput();
        },
      ],
      ["keydown", (e) => this._onKey(e as KeyboardEvent)],
      ["blur", () => this._commit()],
    ];
    for (const [type, fn] of this._listeners) el.addEventListener(type, fn);
    parent.appendChild(el);
    el.ownerDocument.addEventListener("pointerdown", this._onPressElsewhere, true);
  }

  /** The element (tests type into it). */
  get element(): HTMLInputElement | HTMLTextAreaElement {
    return this._el;
  }

  place(rect: { x: number; y: number; width: number; height: number }, fontPx: number): void {
    const s = this._el.style;
    s.left = `${rect.x}px`;
    s.top = `${rect.y}px`;
    s.width = `${Math.max(rect.width, fontPx * 2)}px`;
    s.height = `${Math.max(rect.height, fontPx * 1.2)}px`;
    // Phones zoom into fields whose text is under 16px; the page may not zoom, so never go below it.
    s.fontSize = `${Math.max(16, fontPx)}px`;
  }

  focus(): void {
    this._el.focus({ preventScroll: true });
  }

  blur(): void {
    this._el.blur();
  }

  remove(): void {
    if (this._closed) return;
    this._closed = true;
    for (const [type, fn] of this._listeners) this._el.removeEventListener(type, fn);
    this._el.ownerDocument.removeEventListener("pointerdown", this._onPressElsewhere, true);
    this._el.remove();
  }

  private _onInput(): void {
    if (this._composing) return;
    const text = fieldText(this._el.value, this._options.maxChars, this._options.type);
    if (text !== this._el.value) this._el.value = text;
    this._options.onInput(text);
  }

  private _onKey(e: KeyboardEvent): void {
    if (e.key !== "Enter" || e.isComposing || this._options.multiline) return;
    e.preventDefault();
    this._el.blur();
  }

  private _commit(): void {
    if (this._closed) return;
    this._composing = false;
    const text = fieldText(this._el.value, this._options.maxChars, this._options.type);
    this._options.onBlur(text);
  }
}
