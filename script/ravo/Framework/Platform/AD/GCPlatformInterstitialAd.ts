/*
 * Creates interstitial ad objects, shows them and passes their events on to handler lists and user
 * events. Enabling a component settles its unit id and creates the object early; a later show
 * reuses it or creates one if none is there. Hosted platforms bind three events, and a load error
 * evicts the object from the cache; the native shell binds seven events and answers a failed show
 * with a reload. Static fields are shared by the components of the process, while handler lists
 * and bound functions belong to one component.
 */
import { type InterstitialAdObject, ravo } from "../../../../../adapter-platform/ravo";
import { GCSystemEvent } from "../../GCSystemEvent";
import { GlobalScope } from "../../Host/GlobalScope";
import { HostRuntime } from "../../Host/HostRuntime";
import { deferred, offEvent, onEvent, quietly, runHandlers, userEvent } from "./AdCalls";
import { type AdEventHandlers, type AdEventPairs, attachAdEvents, detachAdEvents, GCPlatformAd } from "./GCPlatformAd";
import { type AdHandler, failureMembers } from "./GCPlatformRewardVideoAdRules";

export interface InterstitialCacheEntry {
  view: InterstitialAdObject;
  adUnitId: string;
  /**
   * Set once show() has returned without throwing, so it records the attempt and not that a player
   * saw the ad.
   */
  isShow: boolean;
}

type NativeKey = "load" | "show" | "play" | "endPlay" | "playFaild" | "close" | "click";

/**
 * Each row holds the handler key, the subscribing method and the unsubscribing method. The
 * spelling playFaild is part of the method names looked up on the ad object, so correcting it here
 * alone would break the match. There is no error row: a failed native load arrives through the
 * load event.
 */
const NATIVE_EVENTS: AdEventPairs<NativeKey> = [
  ["load", "onLoad", "offLoad"],
  ["show", "onShow", "offShow"],
  ["play", "onPlay", "offPlay"],
  ["endPlay", "onEndPlay", "offEndPlay"],
  ["playFaild", "onPlayFaild", "offPlayFaild"],
  ["close", "onClose", "offClose"],
  ["click", "onClick", "offClick"],
];

/** Failed native loads that are followed by a reload, per run. */
export const NATIVE_RELOAD_LIMIT = 3;

function pick(list: readonly string[]): string {
  // Math.random() stays below 1, so three entries give index 2 at most, and the minimum keeps the
  // index inside the list. An empty list would give index -1 and undefined, so the caller checks
  // the length first.
  return list[Math.min(list.length - 1, Math.floor(Math.random() * list.length))];
}

/**
 * Prepares and shows full-screen interstitials. Objects are cached per unit id for the process; the
 * native shell uses one shared native interstitial instead.
 */
export class GCPlatformInterstitialAd extends GCPlatformAd {
  /**
   * When true, the unit id is drawn at random from the published list each time initInterstitialId
   * runs, so two createAd calls may use different units.
   */
  dynamicId = false;
  showOnStart = false;
  positionTag = "";
  adAppUnitIdTag = "";
  appAnalasiKey = "";

  /**
   * Runs for a hosted close with a null error, and for a failed creation with the failure as the
   * error. Native closes go to adCloseCallbacks instead.
   */
  closeCallbacks: AdHandler[] = [];
  loadedCallbacks: AdHandler[] = [];
  showCallbacks: AdHandler[] = [];
  playingStartCallbacks: AdHandler[] = [];
  playEndCallbacks: AdHandler[] = [];
  adCloseCallbacks: AdHandler[] = [];
  adClickCallbacks: AdHandler[] = [];
  playFaildCallbacks: AdHandler[] = [];

  /**
   * The native shell's shared object; it stays null on hosted platforms.
   */
  static videoAd: InterstitialAdObject | null = null;
  static EEventName = { LOAD_SUCCESSED_INTERSTITIAL_AD: "LOAD_SUCCESSED_INTERSTITIAL_AD" } as const;
  static interstitials = new Map<string, InterstitialCacheEntry>();
  static loadSuccCount = 0;
  /**
   * Counts objects created by createAd, and is reported beside loadSuccCount and with load
   * failures.
   */
  static loadCount = 0;
  static loadFailCount = 0;
  /**
   * Set by a click on a native ad and cleared by the next native show. While it is true, a
   * finished reload only prepares the next ad and does not show it.
   */
  static isSimpleLoad = false;

  /**
   * The exact functions given to the ad object. They are kept because unsubscribing passes the
   * same references back.
   */
  private _bound: { load: () => void; error: (d?: unknown) => void; close: (d?: unknown) => void } | null = null;
  private _nativeBound: AdEventHandlers<NativeKey> | null = null;

  /** Back to a fresh process (tests). */
  static reset(): void {
    const C = GCPlatformInterstitialAd;
    C.videoAd = null;
    C.interstitials = new Map();
    C.loadSuccCount = 0;
    C.loadCount = 0;
    C.loadFailCount = 0;
    C.isSimpleLoad = false;
  }

  override onEnabled(): void {
    // Reports and close results carry the position tag, so a component without one falls back to
    // its trimmed configuration key.
    if (!this.positionTag) this.positionTag = String(this.adConfigKey ?? "").trim();
    // Must come before the show: it settles adUnitId, which show() uses as the cache key on hosted
    // platforms.
    this.createAd(false);
    if (this.showOnStart) this.show();
  }

  override onDisabled(): void {
    const entry = GCPlatformInterstitialAd.interstitials.get(this.adUnitId);
    if (!entry) return;
    this.unbindADViewEvents(entry.view);
    if (HostRuntime.host.isNativePlatform()) this._detachNative(entry.view);
  }

  /**
   * Settles the unit id by precedence: a random entry of the published list if dynamicId is set
   * and the list is not empty, otherwise the configured id for this key, otherwise the id the
   * component already has. On the native shell the app unit replaces whichever was chosen.
   */
  initInterstitialId(): string {
    const list = GlobalScope.get("adInterstitialConfigs");
    const configs = GlobalScope.get("adConfigs") as Record<string, unknown> | undefined;
    const key = String(this.adConfigKey ?? "").trim();
    if (this.dynamicId && Array.isArray(list) && list.length > 0) {
      this.adUnitId = pick(list as string[]);
    } else if (key !== "" && configs && typeof configs === "object") {
      const id = configs[key];
      // A missing, empty or non-string entry leaves the component's own unit id in place.
      if (typeof id === "string" && id !== "") this.adUnitId = id;
    }
    if (HostRuntime.host.isNativePlatform()) this.adUnitId = this._appUnitId();
    return this.adUnitId;
  }

  createAd(show = false): void {
    const id = this.initInterstitialId();
    ravo.log("获取插屏====", id);
    // Without a unit id the call ends quietly: no object, no failure event and no handler call.
    if (!id) return;
    const C = GCPlatformInterstitialAd;
    const cached = C.interstitials.get(id);
    if (cached) {
      if (show) this._showEntry(cached);
      return;
    }
    try {
      const create = ravo.adapter.createInterstitialAd;
      // Thrown inside the try so that a host without the factory takes the same failure path as a
      // factory that throws.
      if (typeof create !== "function") throw new Error("createInterstitialAd unavailable");
      // The factory was read into a variable for the check, so call() has to give it back its
      // adapter as this.
      const view = create.call(ravo.adapter, {
        adUnitId: id,
        adUnitTagKey: this.adAppUnitIdTag,
        scenarioId: this.adScenarioId,
      });
      const entry: InterstitialCacheEntry = { view, adUnitId: id, isShow: false };
      C.interstitials.set(id, entry);
      C.loadCount++;
      if (HostRuntime.host.isNativePlatform()) {
        C.videoAd = view;
        // Detaching first keeps a repeated attach from registering this component's handlers
        // twice.
        this._detachNative(view);
        this._attachNative(view);
      } else {
        this.bindADViewEvents(view, id);
      }
      if (show) this._showEntry(entry);
    } catch (e) {
      const failure = {
        msg: "插屏广告创建失败",
        adConfigKey: this.adConfigKey,
        adUnitId: id,
        positionTag: this.positionTag,
        ...failureMembers(e),
      };
      userEvent("插屏广告创建失败", failure);
      // The failure goes in the error position of the close handlers, so a game waiting for the ad
      // to close still gets an answer.
      runHandlers(this.closeCallbacks, failure);
    }
  }

  show(): void {
    ravo.log(`${this.appAnalasiKey}显示插屏开始啊`);
    const C = GCPlatformInterstitialAd;
    if (!HostRuntime.host.isNativePlatform()) {
      const cached = C.interstitials.get(this.adUnitId);
      if (!cached) this.createAd(true);
      else this._showEntry(cached);
      return;
    }
    // A click on an earlier ad must not suppress the second show attempt of this request.
    C.isSimpleLoad = false;
    this.adUnitId = this._appUnitId();
    if (!this.adUnitId) return;
    // Creation on enable may have failed or had no unit id, so the object gets a second chance
    // here. A missing factory gives null, and the request then ends without a show.
    if (!C.videoAd) {
      try {
        C.videoAd =
          ravo.adapter.createInterstitialAd?.({
            adUnitId: this.adUnitId,
            adUnitTagKey: this.adAppUnitIdTag,
            scenarioId: this.adScenarioId,
          }) ?? null;
      } catch (e) {
        ravo.warn("插屏广告创建失败", e);
      }
    }
    const ad = C.videoAd;
    if (!ad) return;
    // Takes this component's handlers off and puts the same functions back, so repeated shows do
    // not make an event run them twice.
    this._detachNative(ad);
    this._attachNative(ad);
    const reload = (ad as { loadInterstitialAd?: () => unknown }).loadInterstitialAd;
    // A failed show leads to one reload and, unless a click came in meanwhile, one more show; one
    // call therefore makes at most two show attempts. A failure of the reload or the second show
    // is only logged and reaches no handler list.
    deferred(() => ad.show())
      .catch(() =>
        deferred(() => (reload ? reload.call(ad) : ad.load())).then(() => {
          if (!GCPlatformInterstitialAd.isSimpleLoad) return deferred(() => ad.show());
          return undefined;
        }),
      )
      .catch((e: unknown) => ravo.log("插屏显示失败", e));
  }

  bindADViewEvents(view: InterstitialAdObject, adUnitId: string): void {
    this.unbindADViewEvents(view);
    // A function, so key and tag are read when the event fires. The unit id comes from the
    // parameter instead, because this.adUnitId may have moved on to another unit by then.
    const info = () => ({ adKey: this.adConfigKey, adId: adUnitId, posTag: this.positionTag });
    const C = GCPlatformInterstitialAd;
    this._bound = {
      load: () => {
        GCSystemEvent.emit(C.EEventName.LOAD_SUCCESSED_INTERSTITIAL_AD, info());
        C.loadSuccCount++;
        userEvent("加载插屏广告成功", { ...info(), loadSuccCount: C.loadSuccCount, loadCount: C.loadCount });
      },
      error: (data?: unknown) => {
        userEvent("加载插屏广告失败", { ...info(), loadCount: C.loadCount, ...failureMembers(data) });
        // Unbinding keeps the abandoned object from reporting again. The eviction below compares
        // the view itself, so an error from an old object cannot remove a newer one stored under
        // the same unit id.
        this.unbindADViewEvents(view);
        // The next show starts over with a new object.
        if (C.interstitials.get(adUnitId)?.view === view) C.interstitials.delete(adUnitId);
      },
      close: (data?: unknown) => {
        const closed = {
          msg: "插屏广告关闭了",
          adConfigKey: this.adConfigKey,
          adUnitId,
          positionTag: this.positionTag,
          ...failureMembers(data),
        };
        userEvent("插屏广告关闭了", closed);
        runHandlers(this.closeCallbacks, null, closed);
      },
    };
    onEvent(view, "onLoad", this._bound.load);
    onEvent(view, "onError", this._bound.error);
    onEvent(view, "onClose", this._bound.close);
  }

  unbindADViewEvents(view: InterstitialAdObject): void {
    const bound = this._bound;
    // Cleared before the host is called, so even if unsubscribing throws, the component no longer
    // holds the old set and the next bind starts with a new one.
    this._bound = null;
    if (!bound) return;
    try {
      offEvent(view, "offLoad", bound.load);
      offEvent(view, "offError", bound.error);
      offEvent(view, "offClose", bound.close);
    } catch (e) {
      ravo.warn("注销插屏事件失败", e);
      // Second attempt without handler arguments, for an object that threw on the first; quietly()
      // keeps another exception from ending the caller.
      quietly("注销插屏事件失败", () => {
        view.offLoad();
        view.offError();
        view.offClose();
      });
    }
  }

  private _showEntry(entry: InterstitialCacheEntry): void {
    const view = entry.view;
    try {
      const shown = view.show();
      // A host's show() may answer nothing or a promise. The catch is added only where one exists,
      // and turns a rejection into a log line instead of an unhandled one.
      if (shown && typeof (shown as Promise<unknown>).catch === "function") {
        (shown as Promise<unknown>).catch((e: unknown) => ravo.log("插屏显示失败", e));
      }
      entry.isShow = true;
    } catch (e) {
      ravo.warn("插屏显示失败", e);
    }
  }

  private _native(): AdEventHandlers<NativeKey> {
    // Built once and reused, because detaching works only with the same function objects that were
    // attached.
    if (this._nativeBound) return this._nativeBound;
    // Getters rather than the arrays themselves, so a list assigned after the events were attached
    // is the one that runs.
    const lists: Record<NativeKey, () => AdHandler[]> = {
      load: () => this.loadedCallbacks,
      show: () => this.showCallbacks,
      play: () => this.playingStartCallbacks,
      endPlay: () => this.playEndCallbacks,
      playFaild: () => this.playFaildCallbacks,
      close: () => this.adCloseCallbacks,
      click: () => this.adClickCallbacks,
    };
    const C = GCPlatformInterstitialAd;
    this._nativeBound = this._listHandlers(
      NATIVE_EVENTS,
      lists,
      () => this.adAppUnitIdTag,
      (key, data) => {
        if (key === "load" && data.result !== true) {
          // The shell's load data never says `result`, so every native load counts here: two reloads a run.
          C.loadFailCount++;
          // With the limit at 3, failure counts 1 and 2 reload and later ones do not. The count is
          // static, so components share it, and only reset() puts it back to zero.
          if (C.loadFailCount < NATIVE_RELOAD_LIMIT) this._reloadNative();
        }
        if (key === "click") {
          // Set before the reload is asked for, so a show chain still waiting on its own reload
          // sees it and does not put a new ad over the clicked one.
          C.isSimpleLoad = true;
          this._reloadNative();
        }
      },
    );
    return this._nativeBound;
  }

  private _reloadNative(): void {
    const ad = GCPlatformInterstitialAd.videoAd;
    if (!ad) return;
    // The promise serves only to log a failure; the outcome of the load comes back through the
    // load event.
    deferred(() => ad.load()).catch((e: unknown) => ravo.log("插屏加载失败", e));
  }

  private _attachNative(view: InterstitialAdObject): void {
    attachAdEvents(view, NATIVE_EVENTS, this._native());
  }

  private _detachNative(view: InterstitialAdObject): void {
    // Without a bound set this component has never attached anything, so there is nothing to take
    // off.
    if (this._nativeBound) detachAdEvents(view, NATIVE_EVENTS, this._nativeBound, "注销插屏事件失败");
  }
}
