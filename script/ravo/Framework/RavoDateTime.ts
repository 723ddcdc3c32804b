import { GCDateTime } from "./GCDateTime";

/** The game side's clock: the power manager's seconds and the real-name page's day count. */
export class RavoDateTime {
  /** Now in whole seconds since the epoch. */
  static getTimeStamp(): number {
    return GCDateTime.getTimeStamp(false);
  }

  /** Whole days from start to end, negative when end is earlier. */
  static getInervalDay(start: Date, end: Date): number {
    return GCDateTime.getInervalDay(start, end);
  }
}
