import { RavoStore } from "../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import type { LevelEntry } from "./LevelTable";
import { type Check, readStored, StoredNumber } from "./StoredNumber";

/** Events announced on the game bus by the holder's setters. */
export const EEventName = {
  UPDATE_DATA_AVATAR: "e10002",
  UPDATE_DATA_GENDER: "e10003",
  UPDATE_DATA_OPENID: "e10004",
  UPDATE_DATA_UNIONID: "e10005",
  UPDATE_DATA_USERTAG: "e10006",
  UPDATE_DATA_USERID: "e10007",
  UPDATE_DATA_TOKEN: "e10008",
  UPDATE_DATA_ETAG: "e10009",
  UPDATE_DATA_EUID: "e10010",
  UPDATE_DATA_LEVEL: "UPDATE_DATA_LEVEL",
  UPDATE_DATA_COIN: "UPDATE_DATA_COIN",
} as const;

const isLevel: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v) && v >= 1;
const isCount: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isNumber: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v);
const isObject: Check<Record<string, unknown>> = (v): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isNickname: Check<string | null> = (v): v is string | null => v === null || typeof v === "string";
const isList: Check<LevelEntry[]> = (v): v is LevelEntry[] => Array.isArray(v);

/**
 * What the player has achieved, persisted through the local store, plus the flags other subsystems
 * raise while the game must pause. Each property reads the store at most once per process.
 */
export class GameDataCenter {
  private static readonly _level = new StoredNumber({
    key: "_level",
    fallback: 1,
    check: isLevel,
    roundReads: true,
    event: EEventName.UPDATE_DATA_LEVEL,
  });
  // Callers count whole videos; a write is kept as given.
  private static readonly _videCount = new StoredNumber({
    key: "_videCount",
    fallback: 0,
    check: isCount,
    today: true,
    roundWrites: false,
  });
  private static readonly _coin = new StoredNumber({
    key: "_coin",
    fallback: 0,
    check: isNumber,
    event: EEventName.UPDATE_DATA_COIN,
  });
  private static readonly _showGuide = new StoredNumber({ key: "_showGuide", fallback: 1, check: isNumber });
  private static readonly _playToday = new StoredNumber({
    key: "_playToday",
    fallback: 1,
    check: isNumber,
    today: true,
  });
  private static readonly _storedNumbers = [
    GameDataCenter._level,
    GameDataCenter._videCount,
    GameDataCenter._coin,
    GameDataCenter._showGuide,
    GameDataCenter._playToday,
  ];
  private static _lockData: LevelEntry[] | null = null;
  private static _levelCount: Record<string, unknown> | null = null;
  private static _nickname: string | null = null;

  private static _avatar = "";
  private static _gender = 0;
  private static _openId = "";
  private static _unionId = "";
  private static _userTag = "";
  private static _userId = "";
  private static _token = "";
  private static _etag = "";
  private static _euid = "";

  /** A video is playing: mini-games skip their per-frame work. */
  static gameStop = false;
  /** The power offer shows: mini-games skip their per-frame work. */
  static openPowerPage = false;
  /** User id handed over by the native shell. */
  static uid: string | null = null;
  static isOnSystemInfo = false;

  /** Level of the next attempt, 1-based; may exceed 50. */
  static get level(): number {
    return GameDataCenter._level.get();
  }
  static set level(value: number) {
    GameDataCenter._level.set(value);
  }

  /**
   * The level table, the cached list itself: changing an entry in place is seen by every reader but
   * reaches the store only when the table is assigned again.
   */
  static get lockData(): LevelEntry[] {
    if (GameDataCenter._lockData === null) GameDataCenter._lockData = readStored<LevelEntry[]>("_lockData", [], isList);
    return GameDataCenter._lockData;
  }
  static set lockData(value: LevelEntry[]) {
    RavoStore.set("_lockData", value);
    GameDataCenter._lockData = value;
  }

  /** Big-offer videos watched today. */
  static get videCount(): number {
    return GameDataCenter._videCount.get();
  }
  static set videCount(value: number) {
    GameDataCenter._videCount.set(value);
  }

  static get coin(): number {
    return GameDataCenter._coin.get();
  }
  static set coin(value: number) {
    GameDataCenter._coin.set(value);
  }

  static get showGuide(): number {
    return GameDataCenter._showGuide.get();
  }
  static set showGuide(value: number) {
    GameDataCenter._showGuide.set(value);
  }

  static get playToday(): number {
    return GameDataCenter._playToday.get();
  }
  static set playToday(value: number) {
    GameDataCenter._playToday.set(value);
  }

  static get levelCount(): Record<string, unknown> {
    if (GameDataCenter._levelCount === null) GameDataCenter._levelCount = readStored("_levelCount", {}, isObject);
    return GameDataCenter._levelCount;
  }
  static set levelCount(value: Record<string, unknown>) {
    RavoStore.set("_levelCount", value);
    GameDataCenter._levelCount = value;
  }

  /** Reread while empty: the login may store the name after the first read. */
  static get nickname(): string | null {
    if (!GameDataCenter._nickname) GameDataCenter._nickname = readStored<string | null>("_nickname", null, isNickname);
    return GameDataCenter._nickname;
  }
  static set nickname(value: string | null) {
    RavoStore.set("_nickname", value);
    GameDataCenter._nickname = value;
  }

  /** True until the login has stored 1 under "isNotFirstEnterGame"; marks today as a new player's day. */
  static get isNewPlayer(): boolean {
    const isNew = RavoStore.get("isNotFirstEnterGame", 0) !== 1;
    if (isNew) RavoStore.setTodayValue("isTodayNewPlayer", 1);
    return isNew;
  }

  static get isTodayNewPlayer(): boolean {
    if (GameDataCenter.isNewPlayer) return true;
    return RavoStore.getTodayValue("isTodayNewPlayer", 0) === 1;
  }

  static get avatar(): string {
    return GameDataCenter._avatar;
  }
  static set avatar(v: string) {
    GameDataCenter._avatar = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_AVATAR, v);
  }
  static get gender(): number {
    return GameDataCenter._gender;
  }
  static set gender(v: number) {
    GameDataCenter._gender = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_GENDER, v);
  }
  static get openId(): string {
    return GameDataCenter._openId;
  }
  static set openId(v: string) {
    GameDataCenter._openId = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_OPENID, v);
  }
  static get unionId(): string {
    return GameDataCenter._unionId;
  }
  static set unionId(v: string) {
    GameDataCenter._unionId = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_UNIONID, v);
  }
  static get userTag(): string {
    return GameDataCenter._userTag;
  }
  static set userTag(v: string) {
    GameDataCenter._userTag = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_USERTAG, v);
  }
  static get userId(): string {
    return GameDataCenter._userId;
  }
  static set userId(v: string) {
    GameDataCenter._userId = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_USERID, v);
  }
  static get token(): string {
    return GameDataCenter._token;
  }
  static set token(v: string) {
    GameDataCenter._token = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_TOKEN, v);
  }
  static get etag(): string {
    return GameDataCenter._etag;
  }
  static set etag(v: string) {
    GameDataCenter._etag = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_ETAG, v);
  }
  static get euid(): string {
    return GameDataCenter._euid;
  }
  static set euid(v: string) {
    GameDataCenter._euid = v;
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_EUID, v);
  }

  /** Forgets every cache and flag, as a new process would (tests). */
  static reset(): void {
    for (const stored of GameDataCenter._storedNumbers) stored.forget();
    GameDataCenter._lockData = null;
    GameDataCenter._levelCount = null;
    GameDataCenter._nickname = null;
    GameDataCenter._avatar = "";
    GameDataCenter._gender = 0;
    GameDataCenter._openId = "";
    GameDataCenter._unionId = "";
    GameDataCenter._userTag = "";
    GameDataCenter._userId = "";
    GameDataCenter._token = "";
    GameDataCenter._etag = "";
    GameDataCenter._euid = "";
    GameDataCenter.gameStop = false;
    GameDataCenter.openPowerPage = false;
    GameDataCenter.uid = null;
    GameDataCenter.isOnSystemInfo = false;
  }
}
