import type { NativeArgument } from "../../adapter-platform/native/NativeRuntime";
import type { ShellOverlays } from "./ShellOverlays";
import type { ShellState, SimulatedAdKind } from "./ShellState";

const AD_FORMAT: Record<SimulatedAdKind, string> = {
  banner: "BANNER",
  interstitial: "INTER",
  native: "NATIVE",
  rewardedVideo: "REWARDED",
};

/** Where a kind reports revenue in its ad information. */
const REVENUE_FIELD: Record<SimulatedAdKind, "revenue" | "erevenuerMsg"> = {
  banner: "revenue",
  interstitial: "erevenuerMsg",
  native: "revenue",
  rewardedVideo: "erevenuerMsg",
};

interface UnitState {
  unitId: string;
  /** The callback table of the last `setAdListener`: event key -> "Tag.callback". */
  table: Record<string, string>;
  ready: boolean;
  loading: boolean;
  /** A full-screen ad is on screen; a load asked meanwhile waits for its close. */
  onScreen: boolean;
  loadAfterClose: boolean;
  shown: boolean;
}

/** Only "Tag.callback" paths are followed, and only to functions: the shell never evaluates script. */
function resolveCallback(path: string): ((info: unknown) => void) | null {
  const parts = path.split(".");
  if (parts.length !== 2) return null;
  const owner = (globalThis as Record<string, unknown>)[parts[0]] as Record<string, unknown> | undefined;
  const fn = owner?.[parts[1]];
  return typeof fn === "function" ? (info) => (fn as (i: unknown) => void).call(owner, info) : null;
}

/**
 * The ad SDK of the simulated shell, one unit state per bridge class. Readiness is answered at once from
 * this state; loads and shows answer later through the callback table, on the page's own tasks.
 */
export class ShellAdSdk {
  private readonly _units: Record<SimulatedAdKind, UnitState>;

  constructor(
    private readonly _state: ShellState,
    private readonly _overlays: ShellOverlays,
  ) {
    const unit = (): UnitState => ({
      unitId: "",
      table: {},
      ready: false,
      loading: false,
      onScreen: false,
      loadAfterClose: false,
      shown: false,
    });
    this._units = { banner: unit(), interstitial: unit(), native: unit(), rewardedVideo: unit() };
    // Switching a kind to failing or silent loads also takes away the fill it had.
    _state.onChange(() => {
      for (const kind of Object.keys(this._units) as SimulatedAdKind[]) {
        if (_state.settings.ads[kind] !== "ready") this._units[kind].ready = false;
      }
    });
  }

  unit(kind: SimulatedAdKind): Readonly<UnitState> {
    return this._units[kind];
  }

  /** Runs one operation ("setAdListener", "isAdReady", "load", "show", "hide") of a bridge class. */
  call(kind: SimulatedAdKind, operation: string, args: readonly NativeArgument[]): unknown {
    const u = this._units[kind];
    const first = args[0];
    if (operation === "setAdListener") {
      u.table = JSON.parse(String(first)) as Record<string, string>;
      return undefined;
    }
    if (typeof first === "string" && first.trim() !== "") u.unitId = first;
    switch (operation) {
      case "isAdReady":
        return u.ready;
      case "load":
        this._load(kind);
        return undefined;
      case "show":
        this._show(kind);
        return undefined;
      case "hide":
        u.shown = false;
        this._overlays.setPlaced(kind === "native" ? "native" : "banner", null);
        return undefined;
      default:
        throw new Error(`no ad operation ${operation}`);
    }
  }

  private _info(kind: SimulatedAdKind, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      unit_id: this._units[kind].unitId,
      network_name: "shell-simulator",
      [REVENUE_FIELD[kind]]: "0.0100",
      ad_format: AD_FORMAT[kind],
      isEnd: false,
      ...extra,
    };
  }

  /** Calls the game's callback for an event key, on a later task as a shell's SDK does. */
  private _emit(kind: SimulatedAdKind, key: string, info: Record<string, unknown>): void {
    const path = this._units[kind].table[key];
    if (!path) return;
    setTimeout(() => {
      const fn = resolveCallback(path);
      this._state.note("shell→game", `${path}(${JSON.stringify(info)})`);
      if (!fn) {
        this._state.note("shell", `no callback ${path}`);
        return;
      }
      fn(info);
    }, 0);
  }

  private _load(kind: SimulatedAdKind): void {
    const u = this._units[kind];
    if (u.onScreen) {
      u.loadAfterClose = true;
      return;
    }
    if (u.ready || u.loading) return;
    const answer = this._state.settings.ads[kind];
    if (answer === "never") return;
    u.loading = true;
    // A banner view is placed at once and fills itself: the game may show it right after the load.
    if ((kind === "banner" || kind === "native") && answer === "ready") u.ready = true;
    setTimeout(() => {
      u.loading = false;
      if (this._state.settings.ads[kind] === "fails") {
        u.ready = false;
        this._emit(kind, "LoadFailed", this._info(kind, { errCode: "204", errMsg: "no fill (simulated)" }));
        return;
      }
      if (this._state.settings.ads[kind] === "never") return;
      u.ready = true;
      this._emit(kind, "Loaded", this._info(kind));
    }, this._state.settings.loadMs);
  }

  private _show(kind: SimulatedAdKind): void {
    const u = this._units[kind];
    if (!u.ready) {
      this._emit(kind, "ShowFailed", this._info(kind, { errCode: "-1", errMsg: "ad not ready (simulated)" }));
      return;
    }
    if (kind === "banner" || kind === "native") {
      u.shown = true;
      this._overlays.setPlaced(kind, u.unitId);
      this._emit(kind, "Show", this._info(kind));
      return;
    }
    // A shown ad is used up: the unit is not ready again until a new load. A compliant shell keeps
    // answering ready until the ad is on screen; some SDKs stop at the show request already.
    if (this._state.settings.dropReadyAtShow) u.ready = false;
    else setTimeout(() => (u.ready = false), 0);
    u.onScreen = true;
    this._emit(kind, "Show", this._info(kind));
    if (kind === "interstitial") {
      this._overlays.showInterstitial(() => this._closed(kind, false));
      return;
    }
    this._emit(kind, "PlayVideoStart", this._info(kind));
    this._overlays.showVideo({
      seconds: this._state.settings.videoSeconds,
      onEnd: () => {
        this._emit(kind, "PlayVideoEnd", this._info(kind, { isEnd: true }));
        this._emit(kind, "Reward", this._info(kind, { isEnd: true }));
      },
      onClose: (watched) => this._closed(kind, watched),
    });
  }

  private _closed(kind: SimulatedAdKind, watchedToEnd: boolean): void {
    const u = this._units[kind];
    u.onScreen = false;
    this._emit(kind, "Close", this._info(kind, { isEnd: watchedToEnd }));
    if (u.loadAfterClose) {
      u.loadAfterClose = false;
      this._load(kind);
    }
  }
}
