import { SERVER_CONFIG_DEFAULTS } from "./Config/ServerConfigDefaults";
import { GlobalScope } from "./Host/GlobalScope";

/** The switch table: built-in defaults, overwritten by the backend's values after login. */
export type ServerConfig = Record<string, unknown>;

const OFF = 3;

function num(value: unknown): number {
  return Number(value);
}

/** Absent, 0 and non-numbers count as zero. */
function isNonZero(value: unknown): boolean {
  return Boolean(num(value));
}

/** A run counter kept as a global (not persisted), so separately loaded code sees the same count. */
function counter(name: string): number {
  const v = GlobalScope.get(name);
  return typeof v === "number" ? v : 0;
}

function bump(name: string): void {
  GlobalScope.set(name, counter(name) + 1);
}

/**
 * The server switch table and the two throttles built on it. Assigning `serverConfig` also publishes the
 * table as the global `serverConfig`.
 *
 * @example
 * if (GCGameConfig.isShow("RESULT_INSERT", showCount)) showInterstitial();
 */
export class GCGameConfig {
  private static _serverConfig: ServerConfig = { ...SERVER_CONFIG_DEFAULTS };

  static get serverConfig(): ServerConfig {
    return GCGameConfig._serverConfig;
  }
  static set serverConfig(table: ServerConfig) {
    GCGameConfig._serverConfig = table;
    GlobalScope.set("serverConfig", table);
  }

  /**
   * Interstitial throttle for a tag: off at `<tag>_SWITCH` 3, at most `<tag>_COUNTMAX` shows per run, none
   * below `<tag>_ENABLEDLEVEL`, then every (`<tag>_INTERVAL` + 1)th count. A missing key answers false.
   */
  static isShow(tag: string, showCount: number): boolean {
    const c = GCGameConfig._serverConfig;
    if (num(c[`${tag}_SWITCH`]) === OFF) return false;
    const counterName = `${tag}_COUNT`;
    if (counter(counterName) >= num(c[`${tag}_COUNTMAX`])) return false;
    if (num(c[`${tag}_INTERVAL`]) < 0) c[`${tag}_INTERVAL`] = 0;
    const enabledLevel = num(c[`${tag}_ENABLEDLEVEL`]);
    if (showCount < enabledLevel) return false;
    if ((showCount - enabledLevel) % (num(c[`${tag}_INTERVAL`]) + 1) === 0) {
      bump(counterName);
      return true;
    }
    return false;
  }

  /** Throttle of the "touch by mistake" tricks; never on while the build is under review. */
  static isShowTouchByMistake(tag: string): boolean {
    const c = GCGameConfig._serverConfig;
    if (isNonZero(GlobalScope.get("reviewSwitch")) || isNonZero(c.reviewSwitch)) return false;
    if (num(c[`TBS_SWITCH_${tag}`]) === OFF) return false;
    const counterName = `TBS_COUNT_${tag}`;
    if (counter(counterName) >= num(c[`TBS_MAX_${tag}`])) return false;
    if (num(c[`TBS_INTERVAL_${tag}`]) < 0) c[`TBS_INTERVAL_${tag}`] = 0;
    const gameCount = counter("gameCount");
    if ((gameCount - num(c[`TBS_OFFSET_${tag}`])) % (num(c[`TBS_INTERVAL_${tag}`]) + 1) === 0) {
      bump(counterName);
      return true;
    }
    return false;
  }

  /** Back to the built-in table (tests; a fresh start). */
  static reset(): void {
    GCGameConfig._serverConfig = { ...SERVER_CONFIG_DEFAULTS };
  }
}
