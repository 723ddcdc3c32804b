import type { NativeSystem } from "../../adapter-platform/native/NativeRuntime";

/** What a load of an ad unit leads to in the simulated SDK. */
export type AdAnswer = "ready" | "fails" | "never";

export type SimulatedAdKind = "banner" | "interstitial" | "native" | "rewardedVideo";

/** The shell's answers, which the control panel (or a test) changes while the game runs. */
export interface ShellSettings {
  ads: Record<SimulatedAdKind, AdAnswer>;
  /** How long a load takes before its callback, in ms. */
  loadMs: number;
  /** Length of a rewarded video, in seconds (over 10 s: the slow video). */
  videoSeconds: number;
  /** The SDK stops reporting a full-screen unit ready at the show request instead of once it plays. */
  dropReadyAtShow: boolean;
  /** What the shell reports as its own start-up information. */
  userId: string;
  appVersion: string;
}

/** One call across the bridge, as the panel lists it. */
export interface ShellLogEntry {
  at: number;
  direction: "game→shell" | "shell→game" | "shell";
  text: string;
}

/** What the shell has done so far; tests read it through the page's `__shell`. */
export interface ShellCall {
  className: string;
  methodName: string;
  args: unknown[];
  fits: boolean;
}

export interface ShellRecord {
  /** The latest calls (readiness is asked every 300 ms while a video loads, so only the last ones stay). */
  calls: ShellCall[];
  /** Every call whose arguments did not fit the contract. */
  unfit: ShellCall[];
  toasts: Array<{ title: string; isLong: boolean }>;
  vibrations: number[];
  clipboard: string | null;
  events: Array<{ eventId: string | null; params: unknown }>;
  loginSuccess: Array<{ userTag: string }>;
  appInitAnswered: boolean;
  relayed: string | null;
  consent: boolean;
  backKeys: number;
  exited: boolean;
}

export const DEFAULT_SETTINGS: Readonly<ShellSettings> = {
  ads: { banner: "ready", interstitial: "ready", native: "ready", rewardedVideo: "ready" },
  loadMs: 300,
  videoSeconds: 5,
  dropReadyAtShow: false,
  userId: "",
  appVersion: "1.2.0",
};

/** Identifiers the simulated shell reports for itself, per system. */
export function shellIdentity(system: NativeSystem) {
  return {
    userId: `sim-${system}-player-0001`,
    deviceId: `sim-${system}-device-0001`,
    gaid: `sim-gaid-0001`,
    oaid: `sim-oaid-0001`,
  };
}

/** The shell's state: its settings, what it recorded, and a log for the panel. */
export class ShellState {
  readonly settings: ShellSettings;
  readonly record: ShellRecord = {
    calls: [],
    unfit: [],
    toasts: [],
    vibrations: [],
    clipboard: null,
    events: [],
    loginSuccess: [],
    appInitAnswered: false,
    relayed: null,
    consent: false,
    backKeys: 0,
    exited: false,
  };
  readonly log: ShellLogEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(readonly system: NativeSystem) {
    this.settings = {
      ...DEFAULT_SETTINGS,
      ads: { ...DEFAULT_SETTINGS.ads },
      userId: shellIdentity(system).userId,
    };
  }

  /** Keeps a call for the record; the list holds the latest 500. */
  recordCall(call: ShellCall): void {
    this.record.calls.push(call);
    if (this.record.calls.length > 500) this.record.calls.shift();
    if (!call.fits) this.record.unfit.push(call);
  }

  note(direction: ShellLogEntry["direction"], text: string): void {
    this.log.push({ at: Date.now(), direction, text });
    if (this.log.length > 200) this.log.shift();
    this.changed();
  }

  /** Merges new answers (the panel and tests). */
  update(partial: Partial<Omit<ShellSettings, "ads">> & { ads?: Partial<Record<SimulatedAdKind, AdAnswer>> }): void {
    const { ads, ...rest } = partial;
    Object.assign(this.settings, rest);
    if (ads) Object.assign(this.settings.ads, ads);
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  changed(): void {
    for (const l of this._listeners) l();
  }
}
