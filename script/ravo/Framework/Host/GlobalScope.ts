/**
 * Typed access to the process-wide globals that separately loaded code (the adapter scripts, the native
 * shell) shares with the game. Only code whose behaviour depends on a global being present or absent goes
 * through here; everything else imports the module directly.
 *
 * @example
 * const store = GlobalScope.get("RavoStore");
 * if (store) store.setTodayValue(key, 1);
 */

import type { BusCallback } from "../Event/EventBus";

/** A store as reached by name (the warning reports need only the day operations). */
export interface NamedDayStore {
  getTodayValue(key: string, defaultValue?: unknown): unknown;
  setTodayValue(key: string, value: unknown): void;
}

/** A bus as reached by name. */
export interface NamedBus {
  on(name: string, callback: BusCallback, target?: unknown): void;
  off(name: string, callback: BusCallback, target?: unknown): void;
  emit(name: string, ...args: unknown[]): void;
}

/** The profile as reached by name; members are read loosely because the login mirrors extra ones. */
export interface NamedProfile {
  token?: unknown;
  etag?: unknown;
  first?: unknown;
  isTodayReg?: unknown;
  openId?: unknown;
  share_id?: unknown;
  [member: string]: unknown;
}

/** The game-side player data as reached by name. */
export interface NamedPlayerData {
  uid?: unknown;
  isOnSystemInfo?: unknown;
  isTodayReg?: unknown;
  userTag?: unknown;
  gameLevel?: unknown;
  [member: string]: unknown;
}

/** The analytics entry as reached by name; it exists only where separately loaded code defines it. */
export interface NamedAnalysis {
  sendUserEvent?(name: string, params?: Record<string, unknown>): void;
}

/** Globals with a known shape; any other name reads as `unknown`. */
export interface KnownGlobals {
  RavoStore: NamedDayStore;
  GCStore: NamedDayStore;
  RavoSystemEvent: NamedBus;
  GCSystemEvent: NamedBus;
  userData: NamedProfile;
  serverConfig: Record<string, unknown>;
  GameDataCenter: NamedPlayerData;
  APP_ID: string;
  APP_VERSION: string;
  GAME_NAME: string;
  IS_DEV: boolean;
  PLAY_VIDEO_MAX: number;
  uiQueue: unknown[];
  reviewSwitch: number;
  gameCount: number;
  RavoAnalysis: NamedAnalysis;
}

type GlobalName = keyof KnownGlobals | (string & {});
type GlobalValue<K> = K extends keyof KnownGlobals ? KnownGlobals[K] : unknown;

const scope = globalThis as unknown as Record<string, unknown>;

export class GlobalScope {
  /** The global's value; undefined when it is absent or null. */
  static get<K extends GlobalName>(name: K): GlobalValue<K> | undefined {
    const v = scope[name];
    return v === null ? undefined : (v as GlobalValue<K>);
  }

  static set<K extends GlobalName>(name: K, value: GlobalValue<K>): void {
    scope[name] = value;
  }

  static has(name: GlobalName): boolean {
    return scope[name] !== undefined && scope[name] !== null;
  }

  static remove(name: GlobalName): void {
    delete scope[name];
  }
}
