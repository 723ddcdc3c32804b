/*
 * Shows a banner for the active page and keeps the ad objects in a static map by unit id, so
 * components with the same id work on one object. Enabling hides the other banners and schedules
 * creation; creation first hides the current banner, then chooses the id, and reuses the cached
 * object or asks the adapter for a new one. Load and error handlers move to the component that
 * attaches them, and from there feed the shared load count, the event log and the retry. A frame
 * hook ages the shown banner and replaces it when its time is up. Disabling hides everything and
 * then invites a resident banner back. The component finds its entry through its current adUnitId,
 * so the old banner must be hidden before that id changes.
 */
import { type BannerAdObject, ravo } from "../../../../../adapter-platform/ravo";
import { GCAppConfig } from "../../GCAppConfig";
import { GCDateTime } from "../../GCDateTime";
import { GCNetHTTPAsync } from "../../GCNetHTTPAsync";
import { GCSystemEvent } from "../../GCSystemEvent";
import { GlobalScope } from "../../Host/GlobalScope";
import { HostRuntime } from "../../Host/HostRuntime";
import { offEvent, onAndroid, onEvent, quietly, userEvent } from "./AdCalls";
import { AD_REPORT_FLAG, sendAdUnitReport } from "./AdUnitReport";
import { type AdEventHandlers, type AdEventPairs, attachAdEvents, detachAdEvents, GCPlatformAd } from "./GCPlatformAd";
import {
  BANNER_CREATE_DELAY_SEC,
  BANNER_RETRY_DELAY_SEC,
  BANNER_RETRY_MAX,
  bannerLeft,
  bannerStyle,
  bannerTop,
  centredOnResize,
  chooseBannerId,
  EBannerStyleType,
  quickRefreshApplies,
  type Size,
  switchNumber,
} from "./GCPlatformBannerAdRules";
import type { AdHandler } from "./GCPlatformRewardVideoAdRules";
import { screenSizes } from "./ScreenSizes";

export { EBannerStyleType } from "./GCPlatformBannerAdRules";

/**
 * State kept with the ad object rather than with a component. showTime counts seconds shown under
 * automatic refresh; it starts at 0 with a new object and carries on when a cached one is reused.
 * isLoaded makes the id a candidate for isTouchByMistake components.
 */
export interface BannerCacheEntry {
  view: BannerAdObject | null;
  adUnitId: string;
  showTime: number;
  isShow: boolean;
  isLoaded: boolean;
}

type NativeKey = "load" | "click" | "show" | "close" | "autoRefreshed";

/** The native banner's own event pairs and the handler list each feeds. */
const NATIVE_EVENTS: AdEventPairs<NativeKey> = [
  ["load", "onLoad", "offLoadAd"],
  ["click", "onClickAd", "offClickAd"],
  ["show", "onShowAd", "offShowAd"],
  ["close", "onCloseAd", "offCloseAd"],
  ["autoRefreshed", "onAutoRefreshedAd", "offAutoRefreshedAd"],
];

export const BANNER_CLICK_LOG_PATH = "/api/user/banner-click-log";

/**
 * Looked up at each use, so a table published later takes effect; while there is none,
 * switchNumber returns its fallback.
 */
function switchTable(): Record<string, unknown> | undefined {
  return GlobalScope.get("serverConfig");
}

/**
 * A banner at the bottom of the screen while the page that carries it is active. Banner objects are
 * cached per unit id for the process, so pages with the same unit share one banner.
 */
export class GCPlatformBannerAd extends GCPlatformAd {
  dynamicId = true;
  resident = false;
  showOnStart = true;
  isTouchByMistake = false;
  isAutoUpdate = false;
  /**
   * Works only together with isAutoUpdate, because onUpdate stops before the quick check when that
   * is false.
   */
  isQuickUpdate = false;
  positionTag = "";
  styleType: number = EBannerStyleType.NONE;
  /**
   * width, top and left have no effect with the default style NONE, which spans the frame at a
   * computed top.
   */
  width = 300;
  top = 0;
  left = 0;
  isUsedApp = false;

  /**
   * These five lists are run by the native platform's handlers. They are read when an event fires,
   * so a page may fill or replace them after the banner was created.
   */
  adLoadCallbacks: AdHandler[] = [];
  adClickCallbacks: AdHandler[] = [];
  adShowCallbacks: AdHandler[] = [];
  adCloseCallbacks: AdHandler[] = [];
  adAutoRefreshedCallbacks: AdHandler[] = [];

  /**
   * Counts the ad objects this component created, not successful loads; reusing a cached object
   * leaves it unchanged.
   */
  loadCount = 0;
  loadErrorCount = 0;
  autoUpdateTimeCache = 0;
  updateBannerInterval = 60;
  loadBannerMaxCount = 20;
  /**
   * Counts every updateBanner call, ordinary refreshes included, so those also use up the quick
   * refresh allowance.
   */
  quickUpdateCount = 0;

  static EEventName = {
    HIDE_ALL_BANNER_AD: "HIDE_ALL_BANNER_AD",
    SHOW_RESIDENT_BANNER_AD: "SHOW_RESIDENT_BANNER_AD",
    LOAD_SUCCESSED_BANNER_AD: "LOAD_SUCCESSED_BANNER_AD",
  } as const;
  static banners = new Map<string, BannerCacheEntry>();
  static loadSuccCount = 0;
  static bannerAd: BannerAdObject | null = null;

  /**
   * Nothing in this class clears this once it is set, so isAutoUpdate has to be true by the first
   * frame for refreshing to run at all.
   */
  private _updateStopped = false;
  /**
   * The bound handlers are kept because removing a listener needs the same function that was
   * added.
   */
  private _onLoadBound: ((data?: unknown) => void) | null = null;
  private _onErrorBound: ((data?: unknown) => void) | null = null;
  private _onResizeBound: ((size?: unknown) => void) | null = null;
  private _nativeBound: AdEventHandlers<NativeKey> | null = null;

  /** Back to a fresh process (tests). */
  static reset(): void {
    GCPlatformBannerAd.banners = new Map();
    GCPlatformBannerAd.loadSuccCount = 0;
    GCPlatformBannerAd.bannerAd = null;
  }

  /**
   * Hides the objects but leaves handlers and schedules alone, and drops entries that have no
   * view. Deleting the current key while iterating a Map is well defined, so the loop goes on with
   * the next entry.
   */
  static hideAllBannerAd(): void {
    for (const [id, entry] of GCPlatformBannerAd.banners) {
      if (!entry.view) {
        GCPlatformBannerAd.banners.delete(id);
        continue;
      }
      const view = entry.view;
      quietly("隐藏banner失败", () => view.hide());
      entry.isShow = false;
    }
  }

  static getBannerTop(sizes: { visible: Size; frame: Size } = screenSizes()): number {
    return bannerTop(sizes.visible, sizes.frame);
  }

  static getBannerLeft(left = 0, sizes: { visible: Size; frame: Size } = screenSizes()): number {
    return bannerLeft(left, sizes.visible, sizes.frame);
  }

  override onEnabled(): void {
    this._readSwitches();
    if (!this.positionTag) this.positionTag = String(this.adConfigKey ?? "").trim();
    GCPlatformBannerAd.hideAllBannerAd();
    // The delayed step is cancelled if the page is disabled first, since hide() clears the
    // schedule. Creating with false and then calling show() logs "显示banner" for a reused object
    // too, which createBanner(true) does not do.
    this.scheduleOnce(() => {
      this.createBanner(false);
      if (this.showOnStart) this.show();
    }, BANNER_CREATE_DELAY_SEC);
  }

  override onAddEvents(): void {
    // New configuration may lead to another unit id, so the whole choice is made again.
    this.registerEvent("update_ad_config", () => this.createBanner(true), this);
    this.registerEvent("WECHAT_MINI_GAME_TOUCH_BANNER_AD", this.onTouchBannerAd, this);
    // resident is read once here; setting it after the events are registered does not subscribe
    // the component.
    if (this.resident) {
      this.registerEvent(GCPlatformBannerAd.EEventName.SHOW_RESIDENT_BANNER_AD, this.onShowResidentBannerAd, this);
    }
  }

  override onDisabled(): void {
    this.hide();
    GCPlatformBannerAd.hideAllBannerAd();
    // Emitted after everything is hidden. In the other order, hideAllBannerAd would hide the
    // resident banner that has just come back.
    GCSystemEvent.emit(GCPlatformBannerAd.EEventName.SHOW_RESIDENT_BANNER_AD, {
      adUnitId: this.adUnitId,
      adConfigKey: this.adConfigKey,
      positionTag: this.positionTag,
    });
    const view = this._entry()?.view;
    if (HostRuntime.host.isNativePlatform() && view) this._detachNative(view);
  }

  /**
   * Stores the chosen id in adUnitId, so it is also the fallback for the next choice. The loaded
   * ids include hidden banners. With a list of three ids and a draw of 0.5, floor(1.5) = 1 selects
   * the second one.
   */
  initBannerId(): string {
    const loadedIds = [...GCPlatformBannerAd.banners.values()].filter((e) => e.isLoaded).map((e) => e.adUnitId);
    const list = GlobalScope.get("adBannerConfigs");
    const configs = GlobalScope.get("adConfigs");
    this.adUnitId = chooseBannerId({
      current: this.adUnitId,
      isUsedApp: this.isUsedApp,
      isAndroid: onAndroid(),
      appAndroidUnitId: this.appAndroidUnitId,
      appIosUnitId: this.appIosUnitId,
      isTouchByMistake: this.isTouchByMistake,
      loadedIds,
      dynamicId: this.dynamicId,
      bannerList: Array.isArray(list) ? (list as string[]) : null,
      adConfigKey: String(this.adConfigKey ?? "").trim(),
      adConfigs: configs && typeof configs === "object" ? (configs as Record<string, unknown>) : null,
      random: Math.random,
    });
    return this.adUnitId;
  }

  createBanner(show = false): void {
    // Must run before initBannerId: once adUnitId changes, the old entry can no longer be found
    // through it. This also cancels a pending retry.
    this.hide();
    const id = this.initBannerId();
    // Without an id nothing is created, and the previous banner stays hidden.
    if (!id) return;
    const cached = GCPlatformBannerAd.banners.get(id);
    if (cached?.view) {
      // The shared object gets this component's handlers; no load is requested and loadCount does
      // not grow.
      this._attach(cached.view, show);
      if (show) this._showEntry(cached, false);
      return;
    }
    const sizes = screenSizes();
    const style = bannerStyle({
      styleType: this.styleType,
      width: this.width,
      top: this.top,
      left: this.left,
      ...sizes,
    });
    let view: BannerAdObject | undefined;
    try {
      // An adapter without createBannerAd yields undefined, which ends the method below just as a
      // thrown error does.
      view = ravo.adapter.createBannerAd?.({
        adUnitId: id,
        style,
        adUnitTagKey: this.positionTag,
        scenarioId: this.adScenarioId,
      });
    } catch (e) {
      ravo.warn("创建banner失败", e);
    }
    if (!view) return;
    GCPlatformBannerAd.bannerAd = view;
    if (HostRuntime.host.isNativePlatform()) {
      const native = view;
      // Removing first keeps a single registration if the adapter hands back an object that
      // already carries these handlers. They go on before load() so that the lists hear events
      // raised during that call.
      this._detachNative(native);
      this._attachNative(native);
      quietly("banner加载失败", () => native.load());
    }
    this._readSwitches();
    const entry: BannerCacheEntry = { view, adUnitId: id, showTime: 0, isShow: false, isLoaded: false };
    // Stored before _attach because the load and error handlers look the entry up by id to set
    // isLoaded.
    GCPlatformBannerAd.banners.set(id, entry);
    this.loadCount++;
    this._attach(view, show);
    if (show) this._showEntry(entry, true);
  }

  show(): void {
    const entry = this._entry();
    if (!entry?.view) {
      this.createBanner(true);
      return;
    }
    this._showEntry(entry, true);
  }

  /**
   * Clears this component's whole schedule even when it has no banner, so a waiting creation or
   * retry is dropped too. The load and error handlers go as well, and it is createBanner, not
   * show(), that attaches them again.
   */
  hide(): void {
    this.unscheduleAllCallbacks();
    const entry = this._entry();
    if (!entry?.view) return;
    const view = entry.view;
    quietly("隐藏banner失败", () => view.hide());
    entry.isShow = false;
    this._detach(view, true);
  }

  /**
   * Removes the object from the shared cache, so other components with this id lose it too and
   * create a new one at their next show().
   */
  destroyBanner(): string {
    this.unscheduleAllCallbacks();
    const id = this.adUnitId;
    const entry = GCPlatformBannerAd.banners.get(id);
    if (entry?.view) {
      const view = entry.view;
      quietly("隐藏banner失败", () => view.hide());
      this._detach(view, false);
      quietly("销毁banner失败", () => view.destroy());
    }
    GCPlatformBannerAd.banners.delete(id);
    return id;
  }

  updateBanner(): void {
    this.quickUpdateCount++;
    // Without this step createBanner could find the old object in the cache and show it again
    // instead of requesting a new ad.
    this.destroyBanner();
    this.createBanner(true);
  }

  /**
   * All three switches fall back to 15. For SWITCH_QUICK_UPDATE_BANNER that is neither 0 nor 3, so
   * a missing key leaves the quick refresh on.
   */
  checkQuickUpdate(entry: BannerCacheEntry): boolean {
    const table = switchTable();
    return quickRefreshApplies({
      isQuickUpdate: this.isQuickUpdate,
      showTime: entry.showTime,
      quickInterval: switchNumber(table, "QUICK_UPDATE_BANNER_INTERVAL", 15),
      quickUpdateCount: this.quickUpdateCount,
      quickCountMax: switchNumber(table, "QUICK_UPDATE_BANNER_COUNT", 15),
      quickSwitch: switchNumber(table, "SWITCH_QUICK_UPDATE_BANNER", 15),
    });
  }

  /** Engine frame hook; dt in milliseconds. */
  override onUpdate(dt: number): void {
    if (this._updateStopped) return;
    if (!this.isAutoUpdate || GCPlatformBannerAd.loadSuccCount > this.loadBannerMaxCount) {
      this._updateStopped = true;
      return;
    }
    this.autoUpdateTimeCache += dt / 1000;
    // A missing reviewSwitch counts as 1, so no banner is refreshed until the table explicitly
    // says 0.
    if (this.autoUpdateTimeCache < 1 || switchNumber(switchTable(), "reviewSwitch", 1) !== 0) return;
    // Subtracting keeps the remainder: 1.05 s becomes 0.05 s, and the seconds do not drift with
    // the frame length.
    this.autoUpdateTimeCache -= 1;
    const entry = this._entry();
    // A hidden banner does not age; its showTime goes on when it is shown again.
    if (!entry?.view || !entry.isShow) return;
    entry.showTime++;
    if (entry.showTime > this.updateBannerInterval || this.checkQuickUpdate(entry)) this.updateBanner();
  }

  /** The WeChat host reports that the player left the game through a banner. */
  onTouchBannerAd(report?: { adType?: unknown }): void {
    const entry = this._entry();
    if (!entry?.isShow) return;
    // Strictly below the limit, unlike the timed refresh, which still runs when the count equals
    // it. At 20 of 20 a tap keeps the banner while the timer may still replace it.
    if (GCPlatformBannerAd.loadSuccCount < this.loadBannerMaxCount) {
      this.destroyBanner();
      this.createBanner(true);
    }
    userEvent("点击banner成功", {
      adId: this.adUnitId,
      posTag: this.positionTag,
      loadCount: this.loadCount,
      adType: report?.adType ?? "未知广告",
    });
    const body = { banner_id: this.adUnitId, runtime: ravo.getRunTime(), clienttime: GCDateTime.getTimeStamp() };
    // Two failures are covered separately: quietly takes an error thrown while the request is
    // being made, and catch takes a rejected request.
    quietly("banner点击记录失败", () => {
      GCNetHTTPAsync.post(GCAppConfig.APP_SERVER_HOST + BANNER_CLICK_LOG_PATH, body, {}).catch((e: unknown) =>
        ravo.log("banner click log failed", e),
      );
    });
  }

  onShowResidentBannerAd(data?: { adConfigKey?: string; positionTag?: string }): void {
    if (!this.enabled || !this.owner?.activeInHierarchy) return;
    // A matching key or tag means the event came from this same placement, which must not bring
    // itself back. Empty values never match, so two components without a key are told apart by
    // their tags.
    if (data?.adConfigKey && data.adConfigKey === this.adConfigKey) return;
    if (data?.positionTag && data.positionTag === this.positionTag) return;
    this.createBanner(true);
  }

  sendWarning(errCode: unknown): void {
    quietly("广告上报失败", () => sendAdUnitReport(errCode, AD_REPORT_FLAG.BANNER));
  }

  private _entry(): BannerCacheEntry | undefined {
    return GCPlatformBannerAd.banners.get(this.adUnitId);
  }

  /**
   * The fallback is the field's current value, so a missing switch keeps what the page set or what
   * was read last.
   */
  private _readSwitches(): void {
    const table = switchTable();
    this.updateBannerInterval = switchNumber(table, "BANNER_UPDATE_INTERVAL", this.updateBannerInterval);
    this.loadBannerMaxCount = switchNumber(table, "BANNER_LOAD_MAX", this.loadBannerMaxCount);
  }

  private _showEntry(entry: BannerCacheEntry, announce: boolean): void {
    const view = entry.view;
    if (!view) return;
    quietly("显示banner失败", () => view.show());
    // Set even when show() fails, because quietly absorbs the error; the flag records the request,
    // not a confirmed display.
    entry.isShow = true;
    if (announce) userEvent("显示banner", { adId: entry.adUnitId, posTag: this.positionTag });
  }

  private _attach(view: BannerAdObject, show: boolean): void {
    this._detach(view, false);
    // The id is fixed for the handlers because adUnitId may change later, while the key and tag
    // are read when an event fires.
    const id = this.adUnitId;
    const info = () => ({ adKey: this.adConfigKey, adId: id, posTag: this.positionTag });
    this._onLoadBound = () => {
      const entry = GCPlatformBannerAd.banners.get(id);
      if (entry) entry.isLoaded = true;
      const loaded = { ...info(), loadCount: this.loadCount };
      GCSystemEvent.emit(GCPlatformBannerAd.EEventName.LOAD_SUCCESSED_BANNER_AD, loaded);
      userEvent("加载banner成功", loaded);
      // Raised after the emit, so a listener on the bus still sees the count without this load.
      GCPlatformBannerAd.loadSuccCount++;
    };
    this._onErrorBound = (data?: unknown) => this._onError(view, id, show, info(), data);
    onEvent(view, "onLoad", this._onLoadBound);
    onEvent(view, "onError", this._onErrorBound);
    if (this.styleType === EBannerStyleType.LANDSCAPE_CENTER) {
      this._onResizeBound = (size?: unknown) => {
        const s = size as Size | undefined;
        if (!s || !view.style) return;
        // For a 667 x 375 frame and a 300 x 80 banner this gives left 333.5 - 150 = 183.5 and top
        // 375 - 80 + 0.1 = 295.1.
        Object.assign(view.style, centredOnResize(screenSizes().frame, s));
      };
      onEvent(view, "onResize", this._onResizeBound);
    }
  }

  /**
   * Errors 1 to 5 destroy the object and schedule a new one with the same show flag. From the
   * sixth on, the error is only logged and the object stays cached. The count covers the
   * component's life; a successful load does not reset it.
   */
  private _onError(view: BannerAdObject, id: string, show: boolean, info: Record<string, unknown>, data: unknown) {
    const entry = GCPlatformBannerAd.banners.get(id);
    if (entry) entry.isLoaded = false;
    this.loadErrorCount++;
    const members = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
    // The event's own fields are spread last and win over ours when names collide.
    const report = { ...info, loadErrCount: this.loadErrorCount, ...members };
    if (this.loadErrorCount > BANNER_RETRY_MAX) {
      userEvent("加载banner失败", report);
      return;
    }
    userEvent("加载banner错误", report);
    quietly("隐藏banner失败", () => view.hide());
    quietly("注销banner事件失败", () => this._detach(view, false));
    quietly("销毁banner失败", () => view.destroy());
    // The entry has to go before the retry runs, or createBanner would reuse the destroyed object.
    GCPlatformBannerAd.banners.delete(id);
    this.scheduleOnce(() => this.createBanner(show), BANNER_RETRY_DELAY_SEC);
    this.sendWarning(members.errCode);
  }

  /** Removes the handlers attached last; `all` also drops every load and error handler of the object. */
  private _detach(view: BannerAdObject, all: boolean): void {
    try {
      // The native banner names its load removal `offLoadAd`.
      const offLoad = typeof (view as { offLoad?: unknown }).offLoad === "function" ? "offLoad" : "offLoadAd";
      if (this._onLoadBound) offEvent(view, offLoad, this._onLoadBound);
      if (this._onErrorBound) offEvent(view, "offError", this._onErrorBound);
      if (this._onResizeBound) offEvent(view, "offResize", this._onResizeBound);
      if (all) {
        offEvent(view, offLoad, undefined);
        offEvent(view, "offError", undefined);
      }
    } catch (e) {
      ravo.warn("注销banner事件失败", e);
    }
    // Cleared even after a failed removal, so a later call does not try these handlers on another
    // object. The view passed in must therefore be the one they were attached to.
    this._onLoadBound = null;
    this._onErrorBound = null;
    this._onResizeBound = null;
  }

  /**
   * Built once per component, so that removal passes the same functions that were attached.
   */
  private _native(): AdEventHandlers<NativeKey> {
    this._nativeBound ??= this._listHandlers(
      NATIVE_EVENTS,
      {
        load: () => this.adLoadCallbacks,
        click: () => this.adClickCallbacks,
        show: () => this.adShowCallbacks,
        close: () => this.adCloseCallbacks,
        autoRefreshed: () => this.adAutoRefreshedCallbacks,
      },
      () => this.positionTag,
    );
    return this._nativeBound;
  }

  private _attachNative(view: BannerAdObject): void {
    attachAdEvents(view, NATIVE_EVENTS, this._native());
  }

  private _detachNative(view: BannerAdObject): void {
    if (this._nativeBound) detachAdEvents(view, NATIVE_EVENTS, this._nativeBound, "注销banner事件失败");
  }
}
