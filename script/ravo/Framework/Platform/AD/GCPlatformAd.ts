import { RavoBehavior } from "../RavoBehavior";
import { offEvent, onAndroid, onEvent, quietly, runHandlers } from "./AdCalls";
import type { AdHandler } from "./GCPlatformRewardVideoAdRules";

/** An ad object's events: the handler that serves each, and the operations that add and remove it. */
export type AdEventPairs<K extends string> = ReadonlyArray<readonly [K, on: string, off: string]>;

export type AdEventHandlers<K extends string> = Record<K, (data?: unknown) => void>;

/**
 * What the banner, interstitial and rewarded-video components share: the unit settings a page gives
 * them, the app's unit id for the shell's system, and an ad object's events bound to handlers.
 */
export class GCPlatformAd extends RavoBehavior {
  adUnitId = "";
  adConfigKey = "";
  appAndroidUnitId = "";
  appIosUnitId = "";
  adScenarioId = "";

  /** The app's own unit id for the system the native shell runs on. */
  protected _appUnitId(): string {
    return onAndroid() ? this.appAndroidUnitId : this.appIosUnitId;
  }

  /**
   * One handler per event that runs the event's list with (null, the event's data and `adVideoPlayTag`);
   * `after`, when given, then sees the event's data.
   */
  protected _listHandlers<K extends string>(
    events: AdEventPairs<K>,
    lists: Readonly<Record<K, () => AdHandler[]>>,
    tag: () => string,
    after?: (key: K, data: Record<string, unknown>) => void,
  ): AdEventHandlers<K> {
    const handlers = {} as AdEventHandlers<K>;
    for (const [key] of events) {
      handlers[key] = (data?: unknown) => {
        const base = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
        runHandlers(lists[key](), null, { ...base, adVideoPlayTag: tag() });
        after?.(key, base);
      };
    }
    return handlers;
  }
}

export function attachAdEvents<K extends string>(view: unknown, events: AdEventPairs<K>, handlers: AdEventHandlers<K>) {
  for (const [key, on] of events) onEvent(view, on, handlers[key]);
}

/** Removes the handlers; a removal that throws is logged under `what` and ends the removal. */
export function detachAdEvents<K extends string>(
  view: unknown,
  events: AdEventPairs<K>,
  handlers: AdEventHandlers<K>,
  what: string,
): void {
  quietly(what, () => {
    for (const [key, , off] of events) offEvent(view, off, handlers[key]);
  });
}
