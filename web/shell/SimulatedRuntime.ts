import type { NativeRuntimeObject, NativeSystem } from "../../adapter-platform/native/NativeRuntime";
import type { ShellState } from "./ShellState";

/** What each system's runtime reports as its operating system (the case as the shells write it). */
const OS_REPORT: Record<NativeSystem, string> = { android: "Android", ios: "iOS" };

export interface SimulatedRuntimeObject extends NativeRuntimeObject {
  config: { os: string };
  setScreenOrientation(orientation: string): void;
  /** The system back key (the page's Escape key). */
  pressBackKey(): void;
}

/**
 * The native runtime object of the simulated shell: the system report, the orientation call and the
 * back key. Without a handler from the game the back key leaves the game, as on a phone.
 */
export function createRuntime(system: NativeSystem, state: ShellState, leave: () => void): SimulatedRuntimeObject {
  let backKey: (() => void) | null = null;
  return {
    config: { os: OS_REPORT[system] },
    setBackKeyHandler(handler) {
      backKey = handler;
      state.note("shell", "back-key handler set by the game");
    },
    setScreenOrientation(orientation) {
      state.note("game→shell", `setScreenOrientation(${orientation})`);
    },
    pressBackKey() {
      state.record.backKeys++;
      state.note("shell", backKey ? "back key → the game's handler" : "back key → leaves the game");
      if (backKey) backKey();
      else leave();
    },
  };
}
