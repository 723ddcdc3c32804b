import type { VirtualClock } from "./VirtualClock";

type Listener = (res: { value: string }) => void;
const PHASES = ["Input", "Confirm", "Complete"] as const;
type Phase = (typeof PHASES)[number];

/**
 * The host's keyboard for text input: `showKeyboard` / `hideKeyboard`, and `onKeyboardInput`,
 * `onKeyboardConfirm`, `onKeyboardComplete` with their `off…`. A test types with `type(text)`.
 */
export class SimKeyboard {
  /** The options of the open keyboard, or null while it is closed. */
  shown: Record<string, unknown> | null = null;
  private _value = "";
  private readonly _listeners: Record<Phase, Listener[]> = { Input: [], Confirm: [], Complete: [] };

  constructor(private readonly _clock: VirtualClock) {}

  /** The keyboard's calls as the host object carries them. */
  api(): Record<string, unknown> {
    const api: Record<string, unknown> = {
      showKeyboard: (options: Record<string, unknown> = {}) => {
        this.shown = { ...options };
        this._value = String(options.defaultValue ?? "");
        this._clock.later(0, () => (options.success as (() => void) | undefined)?.());
      },
      hideKeyboard: (options: Record<string, unknown> = {}) => {
        const was = this.shown !== null;
        this.shown = null;
        if (was) this._emit("Complete");
        this._clock.later(0, () => (options.success as (() => void) | undefined)?.());
      },
    };
    for (const phase of PHASES) {
      api[`onKeyboard${phase}`] = (cb: unknown) => {
        if (typeof cb === "function") this._listeners[phase].push(cb as Listener);
      };
      api[`offKeyboard${phase}`] = (cb?: unknown) => {
        const list = this._listeners[phase];
        if (cb === undefined) list.length = 0;
        else if (list.includes(cb as Listener)) list.splice(list.indexOf(cb as Listener), 1);
      };
    }
    return api;
  }

  /** The player types `text` into the open keyboard and confirms it. */
  type(text: string): void {
    if (!this.shown) throw new Error("no keyboard is open");
    for (const ch of text) {
      this._value += ch;
      this._emit("Input");
    }
    this._emit("Confirm");
    this.shown = null;
    this._emit("Complete");
  }

  private _emit(phase: Phase): void {
    for (const cb of [...this._listeners[phase]]) cb({ value: this._value });
  }
}
