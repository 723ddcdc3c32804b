import { HostRuntime } from "./Host/HostRuntime";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Time stamps and date arithmetic on the engine's clock. Time stamps are ms or whole seconds since the
 * epoch; dates are local calendar dates.
 */
export class GCDateTime {
  static getTimeStamp(inMs = false): number {
    const now = HostRuntime.nowMs();
    return inMs ? now : Math.floor(now / 1000);
  }

  /** Whether the time (seconds unless `inMs`) falls on today's local date. */
  static isToday(time: number, inMs = false): boolean {
    const d = new Date(inMs ? time : time * 1000);
    const now = new Date(HostRuntime.nowMs());
    return d.getDate() === now.getDate() && d.getMonth() === now.getMonth() && d.getFullYear() === now.getFullYear();
  }

  static convertToDate(timeStamp: number, inMs = false): Date {
    const t = Math.floor(timeStamp);
    return new Date(inMs ? t : t * 1000);
  }

  /**
   * Week 1 starts at midnight of the first Monday after 1 January (the 2nd when 1 January is a Sunday);
   * the time of day counts, so that Monday at 10:00 is already week 2.
   */
  static getWeekOfYear(timeMs?: number): number {
    const date = new Date(timeMs ?? HostRuntime.nowMs());
    const year = date.getFullYear();
    const weekday = new Date(year, 0, 1).getDay();
    const reference = new Date(year, 0, 1 + (weekday === 0 ? 1 : 8 - weekday));
    const days = Math.ceil((date.getTime() - reference.getTime()) / DAY_MS);
    return Math.ceil(days / 7) + 1;
  }

  static getInervalSecond(start: Date, end: Date): number {
    return Math.trunc((end.getTime() - start.getTime()) / 1000);
  }

  static getInervalHour(start: Date, end: Date): number {
    const span = end.getTime() - start.getTime();
    return span < 0 ? 0 : Math.floor(span / HOUR_MS);
  }

  static getInervalDay(start: Date, end: Date): number {
    return Math.floor((end.getTime() - start.getTime()) / DAY_MS);
  }
}
