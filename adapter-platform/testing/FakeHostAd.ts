/**
 * A host's ad object for tests: records calls, keeps the callbacks of each event and fires them on
 * demand. `load`/`show` answer a deferred result like the hosts do; set `loadError`/`showError` to make
 * the next ones fail (the error also reaches the `onError` callbacks).
 */
export type FakeAdKind = "banner" | "rewardedVideo" | "interstitial" | "native" | "appBox";

type Callback = (payload?: unknown) => void;

/**
 * `FakeAdEvent` is derived from this list, so a name added here becomes valid for `fire` and
 * `handlers` at once.
 */
export const FAKE_AD_EVENTS = [
  "Resize",
  "Load",
  "Error",
  "Close",
  "PlayStart",
  "PlayEnd",
  "PlayFaild",
  "Click",
  "Show",
  "Play",
  "EndPlay",
] as const;
export type FakeAdEvent = (typeof FAKE_AD_EVENTS)[number];

export class FakeHostAd {
  readonly calls: string[] = [];
  readonly reports: Array<{ kind: "show" | "click"; data: unknown }> = [];
  style: { left: number; top: number; width?: number; height?: number };
  /** The hosts reject with `{errMsg, errCode}` (HOSTS.md, What the hosts hand the game). */
  loadError: { errCode: number; errMsg: string } | null = null;
  showError: { errCode: number; errMsg: string } | null = null;
  /**
   * Only a marker for assertions: a destroyed ad still answers calls and fires events.
   */
  destroyed = false;
  private readonly _handlers = new Map<FakeAdEvent, Callback[]>();

  constructor(
    readonly kind: FakeAdKind,
    readonly data: Record<string, unknown>,
  ) {
    const style = data.style as { left: number; top: number; width?: number } | undefined;
    // A copy, so moving the ad does not alter `data.style`. Without a style the spread adds
    // nothing and the ad sits at 0, 0.
    this.style = { left: 0, top: 0, ...style };
  }

  onResize(cb: Callback): void {
    this._on("Resize", cb);
  }
  offResize(cb?: Callback): void {
    this._off("Resize", cb);
  }
  onLoad(cb: Callback): void {
    this._on("Load", cb);
  }
  offLoad(cb?: Callback): void {
    this._off("Load", cb);
  }
  onError(cb: Callback): void {
    this._on("Error", cb);
  }
  offError(cb?: Callback): void {
    this._off("Error", cb);
  }
  onClose(cb: Callback): void {
    this._on("Close", cb);
  }
  offClose(cb?: Callback): void {
    this._off("Close", cb);
  }
  onPlayStart(cb: Callback): void {
    this._on("PlayStart", cb);
  }
  offPlayStart(cb?: Callback): void {
    this._off("PlayStart", cb);
  }
  onPlayEnd(cb: Callback): void {
    this._on("PlayEnd", cb);
  }
  offPlayEnd(cb?: Callback): void {
    this._off("PlayEnd", cb);
  }
  onPlayFaild(cb: Callback): void {
    this._on("PlayFaild", cb);
  }
  offPlayFaild(cb?: Callback): void {
    this._off("PlayFaild", cb);
  }
  onClick(cb: Callback): void {
    this._on("Click", cb);
  }
  offClick(cb?: Callback): void {
    this._off("Click", cb);
  }
  onShow(cb: Callback): void {
    this._on("Show", cb);
  }
  offShow(cb?: Callback): void {
    this._off("Show", cb);
  }
  onPlay(cb: Callback): void {
    this._on("Play", cb);
  }
  offPlay(cb?: Callback): void {
    this._off("Play", cb);
  }
  onEndPlay(cb: Callback): void {
    this._on("EndPlay", cb);
  }
  offEndPlay(cb?: Callback): void {
    this._off("EndPlay", cb);
  }

  handlers(event: FakeAdEvent): Callback[] {
    return this._handlers.get(event) ?? [];
  }

  /** Runs the event's callbacks as the host would. */
  fire(event: FakeAdEvent, payload?: unknown): void {
    // A callback removed by an earlier one in the same round still runs, and one added meanwhile
    // waits for the next `fire`.
    for (const cb of [...this.handlers(event)]) cb(payload);
  }

  load(): Promise<unknown> {
    this.calls.push("load");
    return this._answer(this.loadError, "Load");
  }

  /**
   * Success fires no "Show" event; a test that needs it calls `fire("Show")` itself.
   */
  show(): Promise<unknown> {
    this.calls.push("show");
    return this._answer(this.showError, "Show");
  }

  hide(): void {
    this.calls.push("hide");
  }

  destroy(): void {
    this.calls.push("destroy");
    this.destroyed = true;
  }

  reportAdShow(data: unknown): void {
    this.reports.push({ kind: "show", data });
  }

  reportAdClick(data: unknown): void {
    this.reports.push({ kind: "click", data });
  }

  /**
   * Stores a new array instead of pushing, so a list obtained earlier from `handlers` does not
   * change. The same callback added twice is kept twice.
   */
  private _on(event: FakeAdEvent, cb: Callback): void {
    this._handlers.set(event, [...this.handlers(event), cb]);
  }

  /** Without a callback the host drops every callback of the event. */
  private _off(event: FakeAdEvent, cb?: Callback): void {
    // Matches by identity and drops every copy of `cb`; an unknown callback leaves the others in
    // place.
    this._handlers.set(event, cb ? this.handlers(event).filter((h) => h !== cb) : []);
  }

  private _answer(error: { errCode: number; errMsg: string } | null, event: FakeAdEvent): Promise<unknown> {
    if (error) {
      this.fire("Error", error);
      return Promise.reject(error);
    }
    if (event === "Load") this.fire("Load");
    // A successful load or show hands nothing, neither to the promise nor to `onLoad` (WeChat's ad guide).
    return Promise.resolve(undefined);
  }
}
