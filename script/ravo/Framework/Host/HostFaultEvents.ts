import type { HostScope } from "./HostScope";
import { objectIn } from "./HostScope";

/** An uncaught error (`error`) or an unhandled promise rejection (`rejection`) the host reported. */
export interface UncaughtReport {
  kind: "error" | "rejection";
  /** What was thrown or rejected, when the host hands it over. */
  thrown: unknown;
  /** The host's own message text, when it gives one beside (or instead of) the thrown value. */
  message?: string;
  /** The host's own stack text, when it gives one. */
  stack?: string;
}

export type UncaughtListener = (report: UncaughtReport) => void;
/** Ends a subscription. */
export type Unlisten = () => void;

const NOTHING: Unlisten = () => {};

interface WebTarget {
  addEventListener?(type: string, listener: (event: unknown) => void): void;
  removeEventListener?(type: string, listener: (event: unknown) => void): void;
}

interface WebErrorEvent {
  error?: unknown;
  message?: unknown;
}

interface WebRejectionEvent {
  reason?: unknown;
}

interface WebDocument extends WebTarget {
  visibilityState?: unknown;
}

/** The life-cycle and fault subscriptions of a mini-game API object (`wx`, `qg`); each may be missing. */
export interface MiniGameFaultApi {
  onError?(listener: (res: unknown) => void): void;
  offError?(listener: (res: unknown) => void): void;
  onUnhandledRejection?(listener: (res: unknown) => void): void;
  offUnhandledRejection?(listener: (res: unknown) => void): void;
  onHide?(listener: () => void): void;
  offHide?(listener: () => void): void;
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function listen(target: WebTarget | null, type: string, listener: (event: unknown) => void): Unlisten {
  if (typeof target?.addEventListener !== "function") return NOTHING;
  target.addEventListener(type, listener);
  return () => target.removeEventListener?.(type, listener);
}

/**
 * A web-like global scope (a browser page, the native shell's runtime): the window's `error` event
 * carries the thrown value in `error` and the text in `message`; `unhandledrejection` the reason.
 */
export function listenWebFaults(scope: HostScope, listener: UncaughtListener): Unlisten {
  const target = scope as WebTarget;
  const offError = listen(target, "error", (event) => {
    const e = (event ?? {}) as WebErrorEvent;
    // A resource that failed to load fires `error` on its element, which does not reach here with an
    // error value nor a message: only script errors are reports.
    if (e.error === undefined && text(e.message) === undefined) return;
    listener({ kind: "error", thrown: e.error, message: text(e.message) });
  });
  const offRejection = listen(target, "unhandledrejection", (event) => {
    listener({ kind: "rejection", thrown: ((event ?? {}) as WebRejectionEvent).reason });
  });
  return () => {
    offError();
    offRejection();
  };
}

/** The page went to the background or is being left: `visibilitychange` to hidden, and `pagehide`. */
export function listenWebHide(scope: HostScope, listener: () => void): Unlisten {
  const doc = objectIn<WebDocument>(scope, "document");
  const offVisibility = listen(doc, "visibilitychange", () => {
    if (doc?.visibilityState === "hidden") listener();
  });
  const offPageHide = listen(scope as WebTarget, "pagehide", () => listener());
  return () => {
    offVisibility();
    offPageHide();
  };
}

/**
 * A mini-game host: `onError({message, stack})` and `onUnhandledRejection({reason, promise})` (WeChat,
 * QQ; ByteDance and the quick-game hosts offer `onError` only). A host that hands a bare text is read
 * as the message.
 */
export function listenMiniGameFaults(api: MiniGameFaultApi | null, listener: UncaughtListener): Unlisten {
  if (!api) return NOTHING;
  const onError = (res: unknown) => {
    if (typeof res === "string") {
      listener({ kind: "error", thrown: undefined, message: res });
      return;
    }
    const r = (res ?? {}) as { message?: unknown; stack?: unknown };
    listener({ kind: "error", thrown: undefined, message: text(r.message), stack: text(r.stack) });
  };
  const onRejection = (res: unknown) => {
    listener({ kind: "rejection", thrown: ((res ?? {}) as { reason?: unknown }).reason });
  };
  const offs: Unlisten[] = [];
  if (typeof api.onError === "function") {
    api.onError(onError);
    offs.push(() => api.offError?.(onError));
  }
  if (typeof api.onUnhandledRejection === "function") {
    api.onUnhandledRejection(onRejection);
    offs.push(() => api.offUnhandledRejection?.(onRejection));
  }
  return () => {
    for (const off of offs) off();
  };
}

/** A mini-game host's `onHide`. */
export function listenMiniGameHide(api: MiniGameFaultApi | null, listener: () => void): Unlisten {
  if (typeof api?.onHide !== "function") return NOTHING;
  const onHide = () => listener();
  api.onHide(onHide);
  return () => api.offHide?.(onHide);
}
