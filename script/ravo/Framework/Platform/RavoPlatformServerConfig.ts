import { ravo } from "../../../../adapter-platform/ravo";
import type { EventHandle } from "../../../../engine";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import { GCGameConfig } from "../GCGameConfig";
import { GCNetHTTPAsync } from "../GCNetHTTPAsync";
import { GCSystem } from "../GCSystem";
import { GCSystemEvent } from "../GCSystemEvent";
import { GlobalScope } from "../Host/GlobalScope";
import { HostRuntime } from "../Host/HostRuntime";
import { clientVersion } from "../Net/ClientVersion";
import { RavoNetHTTP } from "../RavoNetHTTP";
import { userEvent } from "./AD/AdCalls";
import { RavoBehavior } from "./RavoBehavior";
import { adConfigFromList, mergeSwitchTable, switchTableHeaders } from "./RavoPlatformServerConfigRules";

export const CONFIG_PATH = "/api/config/config";
export const AD_CONFIG_PATH = "/api/config/banner-value";

/** The request's headers as they may appear in the debug log: the token never does. */
function headersForLog(headers: Record<string, string>): string {
  const shown = { ...headers };
  if ("x-access-token" in shown) shown["x-access-token"] = "***";
  return JSON.stringify(shown);
}

/**
 * After the login, fetches the switch table and merges it over the built-in defaults, publishes the daily
 * video limit, then fetches the ad configuration that gives the ad components their unit ids.
 */
export class RavoPlatformServerConfig extends RavoBehavior {
  /** When true, a new refresh is allowed after both fetches have succeeded. */
  isUpdateDatas = false;
  /** When true, refresh once more when the component has loaded. */
  isUpdateOnLoad = false;

  static isUpdatedServerConfigs = false;
  static isUpdatedAdConfigs = false;
  static isUpdatedDatas = false;

  /** Back to a fresh process (tests). */
  static reset(): void {
    RavoPlatformServerConfig.isUpdatedServerConfigs = false;
    RavoPlatformServerConfig.isUpdatedAdConfigs = false;
    RavoPlatformServerConfig.isUpdatedDatas = false;
  }

  private _loginSubscription: EventHandle | null = null;

  override onAddEvents(): void {
    // Released by the base when the component becomes inactive.
    this._loginSubscription = this.registerEvent("LOGIN_SUCCESSED", this.onLoginSuccessed, this, true);
  }

  override onLoaded(): void {
    if (String(GCDataCenter.token ?? "") !== "") {
      this._loginSubscription?.off();
      this.onLoginSuccessed(null);
    }
    if (this.isUpdateOnLoad) this.getDataFromServer();
  }

  onLoginSuccessed(error?: unknown, _answer?: unknown): void {
    if (error) return;
    this.getDataFromServer();
  }

  getDataFromServer(): void {
    const C = RavoPlatformServerConfig;
    if (C.isUpdatedDatas && !this.isUpdateDatas) {
      ravo.log("已经刷新过数据，且不再获取刷新", C.isUpdatedDatas, this.isUpdateDatas);
      return;
    }
    this.getServerConfigsFromServer();
    C.isUpdatedDatas = C.isUpdatedServerConfigs && C.isUpdatedAdConfigs;
    if (GlobalScope.get("IS_DEV")) ravo.log(JSON.stringify(GCGameConfig.serverConfig));
  }

  getServerConfigsFromServer(): Promise<void> {
    if (RavoPlatformServerConfig.isUpdatedServerConfigs) return Promise.resolve();
    const version = clientVersion();
    const headers = switchTableHeaders({
      system: GCSystem.isNativeAndroid ? "android" : GCSystem.isNativeIOS ? "ios" : "other",
      token: String(GCDataCenter.token ?? ""),
      version,
      os: HostRuntime.clientOs(),
      first: GCDataCenter.first,
      USER_ID: GlobalScope.get("USER_ID"),
      developer_device_id: GlobalScope.get("developer_device_id"),
      gaid: GlobalScope.get("gaid"),
      oaid: GlobalScope.get("oaid"),
    });
    ravo.log(`获取服务端游戏配置 当前版本号：${version}参数：${headersForLog(headers)}`);
    return RavoNetHTTP.getAsync(GCAppConfig.APP_SERVER_HOST + CONFIG_PATH, headers)
      .then((answer) => this._applySwitchTable(answer))
      .catch((e: unknown) => ravo.log("update server config error", e instanceof Error ? e.message : e));
  }

  private _applySwitchTable(answer: unknown): Promise<void> {
    const merged = mergeSwitchTable(GCGameConfig.serverConfig, answer);
    GCGameConfig.serverConfig = merged.table as typeof GCGameConfig.serverConfig;
    GlobalScope.set("PLAY_VIDEO_MAX", merged.playVideoMax);
    GlobalScope.set("ravoForceUpdateVersion", merged.forceUpdate);
    if (merged.forceUpdate) this._checkUpdateVersion();
    RavoPlatformServerConfig.isUpdatedServerConfigs = true;
    GCSystemEvent.emit("update_server_config", merged.table.reviewSwitch);
    if (merged.answerReview !== 0 && RavoBehavior.compareVersion(GCAppConfig.APP_VERSION, merged.proVersion) > 0) {
      const launch = ravo.adapter.getLaunchOptionsSync?.();
      userEvent("进入审核版本", { scene: launch?.scene, userTag: GCDataCenter.userTag });
    }
    // Ad unit ids come with the ad configuration; fetch it as soon as the switches are known.
    return this.getAdConfigsFromServer();
  }

  /** The namespace has no update check of its own; the host layer's one serves where a host offers it. */
  private _checkUpdateVersion(): void {
    const ns = ravo as unknown as { checkUpdateVersion?: () => void };
    const check = ns.checkUpdateVersion ?? ravo.adapter.checkUpdateVersion;
    if (typeof check === "function") check.call(ns.checkUpdateVersion ? ns : ravo.adapter);
  }

  getAdConfigsFromServer(): Promise<void> {
    if (RavoPlatformServerConfig.isUpdatedAdConfigs) return Promise.resolve();
    return GCNetHTTPAsync.get(GCAppConfig.APP_SERVER_HOST + AD_CONFIG_PATH, {})
      .then((answer) => {
        const ads = adConfigFromList(answer);
        const table = GCGameConfig.serverConfig as Record<string, unknown>;
        for (const [key, value] of Object.entries(ads.map)) table[key] = value;
        GlobalScope.set("adBannerConfigs", ads.banner);
        GlobalScope.set("adVideoConfigs", ads.video);
        GlobalScope.set("adInterstitialConfigs", ads.interstitial);
        GlobalScope.set("adConfigs", ads.map);
        GCSystemEvent.emit("update_ad_config", ads.map);
        RavoPlatformServerConfig.isUpdatedAdConfigs = true;
      })
      .catch((e: unknown) => ravo.log("update ad config error", e instanceof Error ? e.message : e));
  }

  checkConfigKey(table: Record<string, unknown>, key: string): boolean {
    if (ravo.isEmpty(table?.[key])) throw new Error(`配置表中不存在名为'${key}'的配置，请检查！`);
    return true;
  }
}
