import {
  NATIVE_REFLECTION_GLOBAL,
  NATIVE_RUNTIME_GLOBAL,
  type NativeSystem,
} from "../../adapter-platform/native/NativeRuntime";
import { ShellAdSdk } from "./ShellAdSdk";
import { ShellOverlays } from "./ShellOverlays";
import { ShellPanel } from "./ShellPanel";
import { createReflection } from "./ShellReflection";
import { ShellServices } from "./ShellServices";
import { ShellState } from "./ShellState";
import { createRuntime, type SimulatedRuntimeObject } from "./SimulatedRuntime";

/** What the page offers to the people and tests driving the simulated shell (`window.__shell`). */
export interface ShellApi {
  system: NativeSystem;
  state: ShellState;
  ads: ShellAdSdk;
  runtime: SimulatedRuntimeObject;
  panel: ShellPanel;
}

/** "android" or "ios" from the page's `?shell=` value; anything else installs nothing. */
export function shellSystemOf(value: string | null): NativeSystem | null {
  const v = value?.trim().toLowerCase();
  return v === "android" || v === "ios" ? v : null;
}

/**
 * Installs the simulated native shell before the loader runs: the runtime object and the class
 * reflection (globals the game's native layer reads), the visible native layer, the control panel and
 * the Escape key as the system back key. Development and test builds only.
 */
export function installShell(value: string | null): ShellApi | null {
  const system = shellSystemOf(value);
  if (!system) return null;
  const g = globalThis as Record<string, unknown>;
  const state = new ShellState(system);
  const overlays = new ShellOverlays();
  const ads = new ShellAdSdk(state, overlays);
  const services = new ShellServices(state, overlays, ads);
  const runtime = createRuntime(system, state, () => services.exit());
  g[NATIVE_RUNTIME_GLOBAL] = runtime;
  g[NATIVE_REFLECTION_GLOBAL] = createReflection(system, services.table(), state);
  window.addEventListener("keydown", (e) => {
    if (e.key !== "Escape") return;
    e.preventDefault();
    runtime.pressBackKey();
  });
  const api: ShellApi = { system, state, ads, runtime, panel: new ShellPanel(state) };
  g.__shell = api;
  state.note("shell", `simulated ${system} shell installed`);
  return api;
}
