import { RavoStore } from "../ravo/Framework/RavoStore";
import { AnnouncedField } from "./AnnouncedField";
import { installFields } from "./HolderField";
import type { LevelEntry } from "./LevelTable";
import { type Check, finiteNumber, PersistedField, wholeNumber } from "./PersistedField";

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
 * The holder's observable properties, by name: the persisted ones with their store keys, then the
 * in-memory profile. `installFields` turns each entry into a static property of `GameDataCenter`.
 */
const FIELDS = {
  level: new PersistedField({
    key: "_level",
    fallback: 1,
    check: isLevel,
    read: Math.round,
    write: wholeNumber,
    event: EEventName.UPDATE_DATA_LEVEL,
  }),
  lockData: new PersistedField<LevelEntry[]>({ key: "_lockData", fallback: [], check: isList }),
  // Callers count whole videos; a write is kept as given.
  videCount: new PersistedField({ key: "_videCount", fallback: 0, check: isCount, today: true, write: finiteNumber }),
  coin: new PersistedField({
    key: "_coin",
    fallback: 0,
    check: isNumber,
    write: wholeNumber,
    event: EEventName.UPDATE_DATA_COIN,
  }),
  showGuide: new PersistedField({ key: "_showGuide", fallback: 1, check: isNumber, write: wholeNumber }),
  playToday: new PersistedField({ key: "_playToday", fallback: 1, check: isNumber, today: true, write: wholeNumber }),
  levelCount: new PersistedField<Record<string, unknown>>({ key: "_levelCount", fallback: {}, check: isObject }),
  // Reread while empty: the login may store the name after the first read.
  nickname: new PersistedField<string | null>({
    key: "_nickname",
    fallback: null,
    check: isNickname,
    rereadWhileEmpty: true,
  }),
  avatar: new AnnouncedField("", EEventName.UPDATE_DATA_AVATAR),
  gender: new AnnouncedField(0, EEventName.UPDATE_DATA_GENDER),
  openId: new AnnouncedField("", EEventName.UPDATE_DATA_OPENID),
  unionId: new AnnouncedField("", EEventName.UPDATE_DATA_UNIONID),
  userTag: new AnnouncedField("", EEventName.UPDATE_DATA_USERTAG),
  userId: new AnnouncedField("", EEventName.UPDATE_DATA_USERID),
  token: new AnnouncedField("", EEventName.UPDATE_DATA_TOKEN),
  etag: new AnnouncedField("", EEventName.UPDATE_DATA_ETAG),
  euid: new AnnouncedField("", EEventName.UPDATE_DATA_EUID),
};

/**
 * What the player has achieved, persisted through the local store, plus the flags other subsystems
 * raise while the game must pause. Each persisted property reads the store at most once per process.
 */
export class GameDataCenter {
  /** Level of the next attempt, 1-based; may exceed 50. */
  declare static level: number;
  /**
   * The level table, the cached list itself: changing an entry in place is seen by every reader but
   * reaches the store only when the table is assigned again.
   */
  declare static lockData: LevelEntry[];
  /** Big-offer videos watched today. */
  declare static videCount: number;
  declare static coin: number;
  declare static showGuide: number;
  declare static playToday: number;
  declare static levelCount: Record<string, unknown>;
  declare static nickname: string | null;

  declare static avatar: string;
  declare static gender: number;
  declare static openId: string;
  declare static unionId: string;
  declare static userTag: string;
  declare static userId: string;
  declare static token: string;
  declare static etag: string;
  declare static euid: string;

  /** A video is playing: mini-games skip their per-frame work. */
  static gameStop = false;
  /** The power offer shows: mini-games skip their per-frame work. */
  static openPowerPage = false;
  /** User id handed over by the native shell. */
  static uid: string | null = null;
  static isOnSystemInfo = false;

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

  /** Forgets every cache and flag, as a new process would (tests). */
  static reset(): void {
    for (const field of Object.values(FIELDS)) field.forget();
    GameDataCenter.gameStop = false;
    GameDataCenter.openPowerPage = false;
    GameDataCenter.uid = null;
    GameDataCenter.isOnSystemInfo = false;
  }
}

installFields(GameDataCenter, FIELDS);
