import type { TextFieldHandle, TextFieldOptions } from "../../platform/EnginePlatform";
import { fieldText } from "../browser/TextFieldRules";
import type { HostKeyboardListener, MiniGameApi } from "./MiniGameApi";

type KeyboardApi = Pick<
  MiniGameApi,
  | "showKeyboard"
  | "hideKeyboard"
  | "onKeyboardInput"
  | "offKeyboardInput"
  | "onKeyboardConfirm"
  | "offKeyboardConfirm"
  | "onKeyboardComplete"
  | "offKeyboardComplete"
>;

/** What the host's keyboard is asked to accept when a field sets no limit. */
export const KEYBOARD_MAX_LENGTH = 200;

/** Whether the host offers the keyboard calls a text field needs. */
export function hasKeyboard(api: KeyboardApi): boolean {
  return typeof api.showKeyboard === "function" && typeof api.onKeyboardInput === "function";
}

/**
 * Text input through the host's own keyboard: `showKeyboard` opens it with the current text, every
 * edit comes back through `onKeyboardInput`, and confirm or complete commits. A host keyboard lies over
 * the screen by itself, so `place` has nothing to do.
 */
export class KeyboardTextField implements TextFieldHandle {
  private _closed = false;
  private _value: string;
  private readonly _input: HostKeyboardListener = (res) => this._onInput(res);
  private readonly _confirm: HostKeyboardListener = (res) => this._commit(res);
  private readonly _complete: HostKeyboardListener = (res) => this._commit(res);

  constructor(
    private readonly _api: KeyboardApi,
    private readonly _options: TextFieldOptions,
  ) {
    this._value = fieldText(_options.value, _options.maxChars, _options.type);
    _api.onKeyboardInput?.(this._input);
    _api.onKeyboardConfirm?.(this._confirm);
    _api.onKeyboardComplete?.(this._complete);
  }

  place(): void {}

  focus(): void {
    if (this._closed) return;
    try {
      this._api.showKeyboard?.({
        defaultValue: this._value,
        maxLength: this._options.maxChars > 0 ? this._options.maxChars : KEYBOARD_MAX_LENGTH,
        multiple: this._options.multiline,
        confirmHold: false,
        confirmType: "done",
      });
    } catch (e) {
      // No keyboard: the field closes with the text it had, and the game goes on.
      console.warn("[engine] the host keyboard could not be opened", e);
      this._commit({ value: this._value });
    }
  }

  blur(): void {
    this._commit({ value: this._value });
  }

  remove(): void {
    if (this._closed) return;
    this._closed = true;
    this._api.offKeyboardInput?.(this._input);
    this._api.offKeyboardConfirm?.(this._confirm);
    this._api.offKeyboardComplete?.(this._complete);
    try {
      this._api.hideKeyboard?.({});
    } catch {
      // Already hidden.
    }
  }

  private _onInput(res: { value: string }): void {
    if (this._closed) return;
    this._value = fieldText(String(res?.value ?? ""), this._options.maxChars, this._options.type);
    this._options.onInput(this._value);
  }

  private _commit(res: { value: string }): void {
    if (this._closed) return;
    const value = fieldText(String(res?.value ?? this._value), this._options.maxChars, this._options.type);
    this._value = value;
    // The text input removes the field from its blur callback.
    this._options.onBlur(value);
    this.remove();
  }
}
