import { ravo } from "../../ravo";
import type { NativeAdBridge, NativeAdData } from "./NativeAdBridge";

type Callback = (payload?: unknown) => void;

/** The shell's ad information object as the payloads read it. */
export type ShellAdInfo = Record<string, unknown> | null | undefined;

export function loadedPayload(info: ShellAdInfo) {
  return { unit_id: info?.unit_id };
}

export function failurePayload(info: ShellAdInfo) {
  return { unit_id: info?.unit_id, errCode: info?.errCode, errMsg: info?.errMsg };
}

/** Banners and native ads report revenue as `revenue`, videos and interstitials as `erevenuerMsg`. */
export function adInfoPayload(info: ShellAdInfo, revenueField: "revenue" | "erevenuerMsg") {
  return {
    unit_id: info?.unit_id,
    network_name: info?.network_name,
    revenue: info?.[revenueField],
    ad_format: info?.ad_format,
    isEnd: info?.isEnd,
  };
}

/**
 * Base of the four native ad objects: the creation data, the listener table and the logging every shell
 * handler does before it dispatches.
 */
export class NativeAdEvents {
  readonly data: NativeAdData;
  readonly events: Record<string, Callback[]> = {};

  constructor(
    data: NativeAdData,
    protected readonly bridge: NativeAdBridge,
  ) {
    this.data = data ?? {};
  }

  get adUnitId(): string {
    return String(this.data.adUnitId ?? "");
  }

  get adUnitTagKey(): string {
    return String(this.data.adUnitTagKey ?? "");
  }

  /** Hands this object to its bridge, which then sends it the shell's callbacks of this kind. */
  setAdListener(): void {
    this.bridge.setAdListener(this);
  }

  add(event: string, callback: Callback): void {
    if (typeof callback !== "function") return;
    if (!this.events[event]) this.events[event] = [];
    this.events[event].push(callback);
  }

  remove(event: string, callback?: Callback): void {
    const list = this.events[event];
    if (!list) return;
    const i = list.indexOf(callback as Callback);
    if (i >= 0) list.splice(i, 1);
  }

  dispatch(event: string, payload: unknown): void {
    const list = this.events[event];
    if (!list) return;
    for (const callback of list.slice()) callback(payload);
  }

  /** Every handler names itself in the debug log with what the shell sent. */
  protected logHandler(handler: string, info: ShellAdInfo): void {
    ravo.log(`${handler} info :`, JSON.stringify(info ?? null));
  }
}
