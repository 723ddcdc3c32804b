import { ravo } from "../../../../adapter-platform/ravo";
import { Engine } from "../../../../engine";
import { BuildSettings } from "../BuildSettings";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import { GCDateTime } from "../GCDateTime";
import { GCNetHTTPAsync } from "../GCNetHTTPAsync";
import { GCStore } from "../GCStore";
import { GCSystem } from "../GCSystem";
import { GCSystemEvent } from "../GCSystemEvent";
import { GlobalScope } from "../Host/GlobalScope";
import { HostRuntime } from "../Host/HostRuntime";
import { RavoAnalytics } from "../RavoAnalytics";
import { RavoNetHTTP } from "../RavoNetHTTP";
import { runHandlers, userEvent } from "./AD/AdCalls";
import type { AdHandler } from "./AD/GCPlatformRewardVideoAdRules";
import { RavoBehavior } from "./RavoBehavior";
import {
  asAnswer,
  codeLoginRequest,
  type LaunchOptions,
  type LoginAnswer,
  type ProfileFromAnswer,
  profileFromAnswer,
  userIdLoginBody,
} from "./RavoPlatformLoginRules";
import { SdkConsent } from "./SdkConsent";

export const CODE_LOGIN_PATH = "/api/code-login";
/** The host yields no code now and then; asking again soon is all there is to do. */
const CODE_RETRY_MS = 100;
const CODE_RETRY_OWNER = {};

type LoginComponent = RavoPlatformLogin | null | undefined;

function loginUrl(): string {
  return GCAppConfig.APP_SERVER_HOST + CODE_LOGIN_PATH;
}

/** Failures go to the debug log without the request's body or headers, which may carry the token. */
function failureText(e: unknown): string {
  if (e && typeof e === "object" && "status" in e) return `status ${(e as { status: unknown }).status}`;
  if (e instanceof Error) return e.message;
  return String(e);
}

function applyProfile(p: ProfileFromAnswer): void {
  GCDataCenter.userId = p.userId;
  GCDataCenter.userTag = p.userTag;
  GCDataCenter.openId = p.openId;
  GCDataCenter.avatar = p.avatar;
  GCDataCenter.nickname = p.nickname;
  GCDataCenter.gender = p.gender;
  GCDataCenter.token = p.token;
  GCDataCenter.etag = p.etag;
  GCDataCenter.first = p.first;
  GCDataCenter.abTestTag = p.abTestTag;
}

/** A returning player whose local data was lost is worth knowing about; the flag is set afterwards. */
function markReturning(p: ProfileFromAnswer, send: (name: string, params: Record<string, unknown>) => void): void {
  const key = `first_${p.userTag}`;
  if (Number(GCStore.get(key, 0)) === 0 && !p.first) {
    send("游戏被删除后再次促活", { appId: GCAppConfig.APP_ID, scene: RavoPlatformLogin.launchOptions.scene });
  }
  GCStore.set(key, 1);
}

function announce(): void {
  RavoPlatformLogin.isLogined = true;
  GCSystemEvent.emit(RavoPlatformLogin.EEventName.LOGIN_SUCCESSED);
}

/**
 * Logs the player in to the backend, fills the SDK profile from the answer and announces
 * "LOGIN_SUCCESSED", which starts the switch-table fetch. The path the game drives is the login by the
 * user id that the native shell reports; the code, open-id and app logins are offered to start-up code.
 */
export class RavoPlatformLogin extends RavoBehavior {
  static EEventName = { LOGIN_SUCCESSED: "LOGIN_SUCCESSED" } as const;
  static isLogined = false;
  static launchOptions: LaunchOptions = {};
  static loginCode: string | null = null;

  /** Run with (error) on failure or (null, answer) on success, for the code and open-id logins. */
  loginCallback: AdHandler[] = [];
  /** The user id that waits for the player's consent. */
  private _waitingId: string | undefined = undefined;

  /** Back to a fresh process (tests). */
  static reset(): void {
    RavoPlatformLogin.isLogined = false;
    RavoPlatformLogin.launchOptions = {};
    RavoPlatformLogin.loginCode = null;
    if (Engine.initialized) Engine.timer.clearAll(CODE_RETRY_OWNER);
  }

  override onAddEvents(): void {
    const player = GlobalScope.get("GameDataCenter");
    if (player?.isOnSystemInfo) {
      this.loginEvent(player.uid === undefined || player.uid === null ? "" : String(player.uid));
      return;
    }
    // The subscription's handle is released by the base when the component becomes inactive.
    this.registerEvent("ravo_login", this.loginEvent, this);
  }

  override onLoaded(): void {
    if (RavoPlatformLogin.isLogined) return;
    const userId = GlobalScope.get("USER_ID");
    if (GCSystem.isNativeIOS && userId !== undefined && userId !== "") this.loginEvent();
  }

  override onLoadConfig(): void {}

  loginEvent(userId?: string): void {
    if (RavoPlatformLogin.isLogined) return;
    // The player's id leaves the device only once the player has consented; the latest id wins.
    if (!SdkConsent.given) {
      const waiting = this._waitingId !== undefined;
      this._waitingId = userId ?? "";
      if (!waiting) SdkConsent.whenGiven(() => this.loginEvent(this._waitingId));
      return;
    }
    RavoPlatformLogin.loginCode = userId ?? null;
    RavoPlatformLogin.loginByUId(userId ?? "");
  }

  static onGameResume(launchOptions?: LaunchOptions | null): void {
    if (launchOptions) RavoPlatformLogin.launchOptions = launchOptions;
  }

  /** The login by the shell's user id (a desktop browser logs in as the development user). */
  static loginByUId(userId: string): Promise<void> {
    let uid = userId;
    if (GCSystem.isBrowser) {
      GlobalScope.set("USER_ID", BuildSettings.devUserId);
      uid = BuildSettings.devUserId;
    }
    let body: Record<string, unknown>;
    try {
      body = userIdLoginBody({
        system: GCSystem.isNativeAndroid ? "android" : GCSystem.isNativeIOS ? "ios" : "other",
        userId: uid,
        packageName: GCAppConfig.PACKAGE_NAME,
        USER_ID: GlobalScope.get("USER_ID"),
        developer_device_id: GlobalScope.get("developer_device_id"),
        gaid: GlobalScope.get("gaid"),
        oaid: GlobalScope.get("oaid"),
      });
    } catch (e) {
      ravo.log("登录失败：", failureText(e));
      return Promise.resolve();
    }
    return RavoNetHTTP.postAsync(loginUrl(), body, {}).then(
      (answer) => {
        try {
          RavoPlatformLogin._onUserIdAnswer(asAnswer(answer));
        } catch (e) {
          ravo.log("登入失败2：", failureText(e));
        }
      },
      (e: unknown) => ravo.log("登入失败1：", failureText(e)),
    );
  }

  private static _onUserIdAnswer(answer: LoginAnswer): void {
    GCStore.set("isNotFirstEnterGame", 1);
    const p = profileFromAnswer(answer);
    applyProfile(p);
    const isTodayReg = GCDateTime.isToday(p.regtime);
    GlobalScope.set("channelAldTag", p.channelAldTag);
    GlobalScope.set("regtime", p.regtime);
    GlobalScope.set("isTodayReg", isTodayReg);
    // The profile is the global `userData`: these land on the very same object.
    GCDataCenter.isTodayReg = isTodayReg;
    GCDataCenter.channelAldTag = p.channelAldTag;
    markReturning(p, (name, params) => RavoAnalytics.sendUserEvent(name, params));
    announce();
    const onSuccess = ravo.adapter.onRavoLoginSuccess;
    if (typeof onSuccess === "function") onSuccess.call(ravo.adapter, p.token, p.userTag);
  }

  /** The code login of the mini-game hosts; a refused code is asked for again, vivo falls back to the open id. */
  static login(component: LoginComponent = null): void {
    const hostLogin = ravo.adapter.login;
    if (typeof hostLogin !== "function") return;
    hostLogin.call(ravo.adapter, {
      success: (res) => {
        const code = HostRuntime.host.loginCode(res);
        RavoPlatformLogin.loginCode = code;
        RavoPlatformLogin.loginByCode(code ?? undefined, component);
      },
      fail: (err) => {
        if (HostRuntime.host.codeLoginFallback() === "openId") {
          RavoPlatformLogin.loginByOpenId(String(GCStore.get("openId", "") ?? ""), component);
          return;
        }
        runHandlers(component?.loginCallback ?? [], err as never);
        console.error("获取Code失败", err);
        Engine.timer.once(CODE_RETRY_MS, CODE_RETRY_OWNER, () => RavoPlatformLogin.login(component));
      },
    });
  }

  static loginByCode(code: unknown, component: LoginComponent = null): Promise<void> {
    const request = codeLoginRequest(code, RavoPlatformLogin.launchOptions);
    if (request.sourceEvent) userEvent(request.sourceEvent.name, request.sourceEvent.params);
    return GCNetHTTPAsync.post(loginUrl(), request.body, {}).then(
      (answer) => RavoPlatformLogin.onLoginSuccessed(answer, component),
      (e: unknown) => {
        runHandlers(component?.loginCallback ?? [], e as never);
        ravo.log("登录失败：", failureText(e));
      },
    );
  }

  static onLoginSuccessed(raw: unknown, component: LoginComponent = null): void {
    ravo.log("code login succ:");
    const answer = asAnswer(raw);
    const p = profileFromAnswer(answer);
    applyProfile(p);
    GCDataCenter.unionId = p.unionId;
    GCDataCenter.euid = p.euid;
    GCDataCenter.channelAldTag = p.channelAldTag;
    GCDataCenter.regtime = p.regtime;
    GCDataCenter.isTodayReg = GCDateTime.isToday(p.regtime);
    const shareId = Number(RavoPlatformLogin.launchOptions.query?.share_id);
    if (Number.isFinite(shareId)) GCDataCenter.shareId = shareId;
    markReturning(p, userEvent);
    GCStore.set("openId", p.openId);
    runHandlers(component?.loginCallback ?? [], null, answer);
    announce();
  }

  static loginByOpenId(openId: string, component: LoginComponent = null): Promise<void> {
    const launch = RavoPlatformLogin.launchOptions ?? {};
    if (!launch.query) launch.query = {};
    RavoPlatformLogin.launchOptions = launch;
    const etag = HostRuntime.host.referrerTag(launch);
    const body = { openid: openId, pkgName: GCAppConfig.PACKAGE_NAME, etag };
    return GCNetHTTPAsync.post(loginUrl(), body, {}).then(
      (raw) => {
        const p = profileFromAnswer(raw);
        userEvent("登录成功", {});
        RavoPlatformLogin.isLogined = true;
        GCDataCenter.token = p.token;
        GCDataCenter.first = p.first;
        announce();
      },
      (e: unknown) => {
        runHandlers(component?.loginCallback ?? [], e as never);
        userEvent("登录失败", {});
      },
    );
  }

  static loginByApp(): Promise<void> {
    if (GCSystem.isBrowser) GlobalScope.set("USER_ID", BuildSettings.devUserId);
    return GCNetHTTPAsync.post(loginUrl(), { openid: GlobalScope.get("USER_ID") }, {}).then(
      (raw) => {
        const p = profileFromAnswer(raw);
        GCDataCenter.token = p.token;
        GCDataCenter.first = p.first;
        announce();
      },
      (e: unknown) => ravo.log("登录失败：", failureText(e)),
    );
  }
}

GlobalScope.set("RavoPlatformLogin", RavoPlatformLogin);
