/*
 * Takes the player's name and identity number and opens the home page once they pass. A tap on
 * "next" passes at once outside the native shell; inside it, the host's switch picks the offline
 * check or a post to the backend. A faulty entry, a refusal or a failed request ends in a short
 * message and leaves the form in place, while every successful route ends in complete(). The
 * passed flag is static and stored, so it outlives the page instance.
 */
import { Component, Engine, Event, type Label, type Node, type TextInput } from "../../engine";
import { RavoGloable } from "../game/RavoGloable";
import { ViewManager } from "../game/ViewManager";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { calendarDateOf, ID_LENGTH, NAME_MAX, offlineCheck, REAL_NAME_MSG } from "./IdCardRules";
import { coverStage } from "./ProtectionDialog";
import { RealNameHosts } from "./RealNameHost";
import {
  failureMessage,
  failureSummary,
  ID_CARD_AUTH_PATH,
  OFFLINE_CHECK_SWITCH,
  onlineAgeVerdict,
  onlineRequest,
  readOnlineAnswer,
} from "./RealNameRules";

export const REAL_NAME_SCENE = "userRealAuth/UserRealNamePage_V.scene";
const HEALTH_SCENE = "userRealAuth/UserHealthTipPage_V.scene";
const LAYER = 1001;
const MESSAGE_MS = 3000;
const OFFLINE_DONE_MS = 3000;
const REAL_NAME_KEY = "isRealName";

export const REAL_NAME_EVENTS = {
  MINOR_EXIT: "未成年人_退出游戏",
  DONE: "关闭实名认证_认证成功",
  FAILED: "实名认证失败",
} as const;

/**
 * The real-name check: name and resident identity number, checked online by the backend (or offline
 * by the number's own rules when the switch table says so). A minor found online sees the
 * anti-addiction notice and can only leave.
 */
export class UserRealNamePage extends Component {
  /**
   * Null means the store has not been read yet; after the first read or write, this copy answers
   * the getter.
   */
  private static _isRealName: number | null = null;

  noAuthentication: Node | null = null;
  nameEditBox: TextInput | null = null;
  identityEditBox: TextInput | null = null;
  nextBtn: Node | null = null;
  failFrame: Node | null = null;
  exitBtn: Node | null = null;
  tipsFrame: Node | null = null;
  labTips: Label | null = null;
  /** A request is on its way: further taps on "next" wait for it. */
  private _checking = false;

  /** 1 once a real-name check passed (or was waived outside the native shell). */
  static get isRealName(): number {
    // A stored value that is not a finite number counts as 0, so a damaged entry reads as "not
    // checked". Numbers are rounded: 0.6 reads as 1.
    if (UserRealNamePage._isRealName === null) {
      const v = RavoStore.get(REAL_NAME_KEY, 0);
      UserRealNamePage._isRealName = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : 0;
    }
    return UserRealNamePage._isRealName;
  }
  static set isRealName(value: number) {
    // A bad value is dropped before it reaches the cache or the store, so both keep what they
    // held.
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    UserRealNamePage._isRealName = Math.round(value);
    RavoStore.set(REAL_NAME_KEY, UserRealNamePage._isRealName);
  }

  override onAwake(): void {
    coverStage(this.owner, LAYER);
    const find = <T extends Node>(name: string): T | null => this.owner.findByName<T>(name);
    this.noAuthentication = find("noAuthentication");
    this.nameEditBox = find<TextInput>("nameEditBox");
    this.identityEditBox = find<TextInput>("identityEditBox");
    this.nextBtn = find("nextBtn");
    this.failFrame = find("failFrame");
    this.exitBtn = find("exitBtn");
    this.tipsFrame = find("tipsFrame");
    this.labTips = find<Label>("labTips");
    // The fields take no more than a valid entry holds.
    if (this.nameEditBox) this.nameEditBox.maxChars = NAME_MAX;
    if (this.identityEditBox) this.identityEditBox.maxChars = ID_LENGTH;
  }

  override onEnable(): void {
    this.nextBtn?.on(Event.CLICK, this, this.onNext);
    this.exitBtn?.on(Event.CLICK, this, this.onExit);
  }

  onNext(): void {
    const host = RealNameHosts.current;
    // Outside the native shell the fields are not even read.
    if (!host.isNative()) {
      this.complete();
      return;
    }
    if (host.realNameSwitch() === OFFLINE_CHECK_SWITCH) this._checkOffline();
    else this._checkOnline();
  }

  private _checkOnline(): void {
    if (this._checking) return;
    const request = onlineRequest(this.nameEditBox?.text ?? "", this.identityEditBox?.text ?? "");
    // A string here is the text to show the player, not a request. The busy flag is set only after
    // this point, so a rejected entry leaves "next" usable.
    if (typeof request === "string") {
      this.showMessage(request);
      return;
    }
    const host = RealNameHosts.current;
    this._checking = true;
    let reply: Promise<unknown>;
    // A post that throws at once becomes a rejected promise, so it ends in _onFailure like a
    // network error. Without this the busy flag would stay set and "next" would stay dead.
    try {
      reply = host.post(host.apiBase() + ID_CARD_AUTH_PATH, request);
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (body) => this._onAnswer(body, request.idNum, [request.name, request.idNum]),
      (error) => this._onFailure(error, [request.name, request.idNum]),
    );
  }

  private _onAnswer(body: unknown, idNum: string, secrets: string[]): void {
    // The flag is released before any early return. The page may be gone by the time the answer
    // comes, and then its nodes must not be touched.
    this._checking = false;
    if (this.destroyed) return;
    const verdict = readOnlineAnswer(body);
    // An unreadable answer is handled as a failed request and reported as an event; a clear
    // refusal below only shows a message.
    if (verdict === "malformed") {
      this._onFailure({ status: "malformed", message: "实名认证结果无效" }, secrets);
      return;
    }
    if (verdict === "refuse") {
      this.showMessage(REAL_NAME_MSG.FAILED);
      return;
    }
    // The age is judged from the number that was sent, not from the field, which may have been
    // edited since. The date comes from the host's clock.
    const age = onlineAgeVerdict(idNum, calendarDateOf(new Date(RealNameHosts.current.nowMs())));
    if (age === null) this.showMessage(REAL_NAME_MSG.FAILED);
    else if (age === "minor") {
      // A minor gets the notice in place of the form, and the passed flag is not set.
      if (this.noAuthentication) this.noAuthentication.visible = false;
      if (this.failFrame) this.failFrame.visible = true;
    } else this.complete();
  }

  private _onFailure(error: unknown, secrets: string[]): void {
    this._checking = false;
    RavoGloable.warn("实名认证请求失败");
    if (this.destroyed) return;
    // The name and number come along so that failureSummary knows which texts are secret before
    // the summary is sent as an event.
    const summary = failureSummary(error, secrets);
    RealNameHosts.current.sendGameEvent(REAL_NAME_EVENTS.FAILED, { error: JSON.stringify(summary) });
    this.showMessage(failureMessage(error));
  }

  private _checkOffline(): void {
    const today = calendarDateOf(new Date(RealNameHosts.current.nowMs()));
    const problem = offlineCheck(this.nameEditBox?.text ?? "", this.identityEditBox?.text ?? "", today);
    if (problem) {
      this.showMessage(problem);
      return;
    }
    // The form disappears at once, but the page completes only after OFFLINE_DONE_MS, 3 seconds
    // later.
    if (this.noAuthentication) this.noAuthentication.visible = false;
    Engine.timer.once(OFFLINE_DONE_MS, this, this.complete);
  }

  showMessage(text: string): void {
    if (this.labTips) this.labTips.text = text;
    if (this.tipsFrame) this.tipsFrame.visible = true;
    Engine.timer.once(MESSAGE_MS, this, this._hideMessage);
  }

  private _hideMessage(): void {
    if (this.tipsFrame) this.tipsFrame.visible = false;
  }

  onExit(): void {
    const host = RealNameHosts.current;
    host.sendSdkEvent(REAL_NAME_EVENTS.MINOR_EXIT);
    // Outside the native shell "exit" does not quit: it completes the check like a pass.
    if (host.isNative()) host.exitGame();
    else this.complete();
  }

  complete(): void {
    RealNameHosts.current.sendGameEvent(REAL_NAME_EVENTS.DONE);
    // The flag is stored before the home page opens, so code run by that page already reads 1.
    UserRealNamePage.isRealName = 1;
    Engine.dialogs.close(REAL_NAME_SCENE);
    Engine.dialogs.close(HEALTH_SCENE);
    ViewManager.instance.openHome();
  }

  /** Forgets the cached flag, as a new process would (tests). */
  static reset(): void {
    // The stored value stays, so the next read fetches it again.
    UserRealNamePage._isRealName = null;
  }
}
