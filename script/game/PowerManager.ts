import { Engine } from "../../engine";
import { RavoDateTime } from "../ravo/Framework/RavoDateTime";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import {
  ADD_POWER_INTERVAL,
  catchUpStrength,
  clampPower,
  isStoredPower,
  MAX_DAY_POWER,
  MAX_POWER,
  refilledPower,
  strengthTick,
} from "./PowerRules";

/** Events of the power manager on the game bus. */
export const EPowerEventName = {
  UPDATE_DATA_POWER: "UPDATE_DATA_POWER",
  UPDATE_STRENGTH_INFO: "UPDATE_STRENGTH_INFO",
} as const;

export interface StrengthInfo {
  strength: number;
  strengthMax: number;
  /** Seconds left to the next point. */
  time: number;
}

const POWER_KEY = "_power";
const LAST_ADD_KEY = "lastAddStrengthTime";
const TODAY_REFILL_KEY = "isGetTodayStrength";

/**
 * Owns power (体力): regenerates a point every 300 s up to 5, refills to 5 once a day and credits
 * the time spent closed. Created once at start-up; its one-second loop runs for the whole process.
 */
export class PowerManager {
  static readonly EEventName = EPowerEventName;
  static readonly maxPower = MAX_POWER;
  static readonly maxDayPower = MAX_DAY_POWER;
  static readonly addPowerInterval = ADD_POWER_INTERVAL;

  private static _instance: PowerManager | null = null;
  private static _power: number | null = null;

  /** Seconds counted towards the next point. */
  time = 0;

  static get instance(): PowerManager {
    if (!PowerManager._instance) PowerManager._instance = new PowerManager();
    return PowerManager._instance;
  }

  /** Current amount; a day with nothing stored yet starts from 5. */
  static get power(): number {
    if (PowerManager._power === null) {
      const stored: unknown = RavoStore.getTodayValue(POWER_KEY, MAX_DAY_POWER);
      // A damaged value (a text, an object) would stop play for the day: start from the default.
      const value = isStoredPower(stored) ? clampPower(stored) : MAX_DAY_POWER;
      PowerManager._power = value;
      if (value !== stored) RavoStore.setTodayValue(POWER_KEY, value);
      RavoSystemEvent.emit(EPowerEventName.UPDATE_DATA_POWER);
    }
    return PowerManager._power;
  }
  static set power(value: number) {
    if (Number.isNaN(value) || typeof value !== "number") return;
    const v = clampPower(value);
    PowerManager._power = v;
    RavoStore.setTodayValue(POWER_KEY, v);
    RavoSystemEvent.emit(EPowerEventName.UPDATE_DATA_POWER);
  }

  private constructor() {
    Engine.timer.loop(1000, this, this._onTick);
  }

  /** Daily refill, then the catch-up for the time the game was closed. Called once at start-up. */
  initStrength(): void {
    if (RavoStore.getTodayValue(TODAY_REFILL_KEY, 0) === 0) {
      if (PowerManager.power < MAX_DAY_POWER) PowerManager.power = refilledPower(PowerManager.power);
      RavoStore.setTodayValue(TODAY_REFILL_KEY, 1);
    }
    if (PowerManager.power >= MAX_DAY_POWER) return;
    const now = RavoDateTime.getTimeStamp();
    const stored: unknown = RavoStore.get(LAST_ADD_KEY, now);
    const last = typeof stored === "number" && Number.isFinite(stored) ? stored : now;
    const result = catchUpStrength(PowerManager.power, now, last);
    if (result.power !== PowerManager.power) PowerManager.power = result.power;
    this.time = result.time;
    if (result.stamp || last !== stored) RavoStore.set(LAST_ADD_KEY, now);
  }

  /** One point, unless power is already at the ceiling or above. */
  addStrength(): void {
    if (PowerManager.power < MAX_DAY_POWER) PowerManager.power = PowerManager.power + 1;
  }

  private _onTick(): void {
    const tick = strengthTick(PowerManager.power, this.time);
    this.time = tick.time;
    if (tick.addPoint) this.addStrength();
    if (tick.stamp) RavoStore.set(LAST_ADD_KEY, RavoDateTime.getTimeStamp());
    const info: StrengthInfo = {
      strength: PowerManager.power,
      strengthMax: MAX_DAY_POWER,
      time: ADD_POWER_INTERVAL - this.time,
    };
    RavoSystemEvent.emit(EPowerEventName.UPDATE_STRENGTH_INFO, info);
  }

  /** Stops the loop and forgets the instance and the cached amount, as a new process would (tests). */
  static reset(): void {
    if (PowerManager._instance && Engine.initialized) Engine.timer.clearAll(PowerManager._instance);
    PowerManager._instance = null;
    PowerManager._power = null;
  }
}
