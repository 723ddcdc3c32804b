import { RavoStore } from "../ravo/Framework/RavoStore";
import { RavoSystemEvent } from "../ravo/Framework/RavoSystemEvent";
import type { LevelEntry } from "./LevelTable";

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

type Check<T> = (value: unknown) => value is T;

const isLevel: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v) && v >= 1;
const isCount: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isNumber: Check<number> = (v): v is number => typeof v === "number" && Number.isFinite(v);
const isObject: Check<Record<string, unknown>> = (v): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isNickname: Check<string | null> = (v): v is string | null => v === null || typeof v === "string";
const isList: Check<LevelEntry[]> = (v): v is LevelEntry[] => Array.isArray(v);

/**
 * Reads a key once and keeps what is usable: a damaged or foreign stored value (a level of "abc", a
 * table that is not a list) is replaced by the default, which is stored back so the next start is clean.
 */
function read<T>(key: string, fallback: T, check: Check<T>, day = false): T {
  const raw: unknown = day ? RavoStore.getTodayValue(key, fallback) : RavoStore.get(key, fallback);
  if (check(raw)) return raw;
  if (day) RavoStore.setTodayValue(key, fallback);
  else RavoStore.set(key, fallback);
  return fallback;
}

/** Values a numeric setter would not keep: they never reach the store. */
function usable(value: number): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * What the player has achieved, persisted through the local store, plus the flags other subsystems
 * raise while the game must pause. Each property reads the store at most once per process.
 */
export class GameDataCenter {
  private static _level: number | null = null;
  private static _lockData: LevelEntry[] | null = null;
  private static _videCount: number | null = null;
  private static _coin: number | null = null;
  private static _showGuide: number | null = null;
  private static _playToday: number | null = null;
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
    if (GameDataCenter._level === null) GameDataCenter._level = Math.round(read("_level", 1, isLevel));
    return GameDataCenter._level;
  }
  static set level(value: number) {
    if (!usable(value)) return;
    const v = Math.round(value);
    GameDataCenter._level = v;
    RavoStore.set("_level", v);
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_LEVEL, v);
  }

  /**
   * The level table, the cached list itself: changing an entry in place is seen by every reader but
   * reaches the store only when the table is assigned again.
   */
  static get lockData(): LevelEntry[] {
    if (GameDataCenter._lockData === null) GameDataCenter._lockData = read<LevelEntry[]>("_lockData", [], isList);
    return GameDataCenter._lockData;
  }
  static set lockData(value: LevelEntry[]) {
    RavoStore.set("_lockData", value);
    GameDataCenter._lockData = value;
  }

  /** Big-offer videos watched today. */
  static get videCount(): number {
    if (GameDataCenter._videCount === null) GameDataCenter._videCount = read("_videCount", 0, isCount, true);
    return GameDataCenter._videCount;
  }
  static set videCount(value: number) {
    if (!usable(value)) return;
    RavoStore.setTodayValue("_videCount", value);
    GameDataCenter._videCount = value;
  }

  static get coin(): number {
    if (GameDataCenter._coin === null) GameDataCenter._coin = read("_coin", 0, isNumber);
    return GameDataCenter._coin;
  }
  static set coin(value: number) {
    if (!usable(value)) return;
    const v = Math.round(value);
    GameDataCenter._coin = v;
    RavoStore.set("_coin", v);
    RavoSystemEvent.emit(EEventName.UPDATE_DATA_COIN, v);
  }

  static get showGuide(): number {
    if (GameDataCenter._showGuide === null) GameDataCenter._showGuide = read("_showGuide", 1, isNumber);
    return GameDataCenter._showGuide;
  }
  static set showGuide(value: number) {
    if (!usable(value)) return;
    const v = Math.round(value);
    GameDataCenter._showGuide = v;
    RavoStore.set("_showGuide", v);
  }

  static get playToday(): number {
    if (GameDataCenter._playToday === null) GameDataCenter._playToday = read("_playToday", 1, isNumber, true);
    return GameDataCenter._playToday;
  }
  static set playToday(value: number) {
    if (!usable(value)) return;
    const v = Math.round(value);
    GameDataCenter._playToday = v;
    RavoStore.setTodayValue("_playToday", v);
  }

  static get levelCount(): Record<string, unknown> {
    if (GameDataCenter._levelCount === null) GameDataCenter._levelCount = read("_levelCount", {}, isObject);
    return GameDataCenter._levelCount;
  }
  static set levelCount(value: Record<string, unknown>) {
    RavoStore.set("_levelCount", value);
    GameDataCenter._levelCount = value;
  }

  /** Reread while empty: the login may store the name after the first read. */
  static get nickname(): string | null {
    if (!GameDataCenter._nickname) GameDataCenter._nickname = read<string | null>("_nickname", null, isNickname);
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
    GameDataCenter._level = null;
    GameDataCenter._lockData = null;
    GameDataCenter._videCount = null;
    GameDataCenter._coin = null;
    GameDataCenter._showGuide = null;
    GameDataCenter._playToday = null;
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
