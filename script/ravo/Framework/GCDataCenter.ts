/*
 * Keeps one user profile in static state shared by all importers. The properties listed in
 * PROFILE_EVENTS live in the private _values record, and their setters go through _set, which
 * stores the value and then emits that key's event on GCSystemEvent. The other fields, such as
 * first, isTodayReg and shareId, are plain statics that change silently. reset restores both
 * groups.
 */
import { GCSystemEvent } from "./GCSystemEvent";

/** Profile properties that announce every assignment on the SDK bus, with the event of each. */
export const PROFILE_EVENTS = {
  nickname: "e10001",
  avatar: "e10002",
  gender: "e10003",
  openId: "e10004",
  unionId: "e10005",
  userTag: "e10006",
  userId: "e10007",
  token: "e10008",
  etag: "e10009",
  euid: "e10010",
  coin: "UPDATE_DATA_COIN",
  diamond: "UPDATE_DATA_DIAMOND",
  strength: "UPDATE_DATA_STRENGTH",
  skinId: "UPDATE_DATA_SKINID",
  roleLevel: "UPDATE_DATA_ROLE_LEVEL",
  gameLevel: "UPDATE_DATA_GAME_LEVEL",
  gameCount: "UPDATE_DATA_GAME_COUNT",
} as const;

/**
 * The event table decides which properties are announced: a key added there must also get a value
 * in initialValues, or the code no longer compiles. Its getter and setter have to be written by
 * hand.
 */
type AnnouncedKey = keyof typeof PROFILE_EVENTS;
/**
 * A key outside TextKey is typed as a number, so a new text property must be added to TextKey as
 * well.
 */
type AnnouncedValues = { [K in AnnouncedKey]: K extends TextKey ? string : number };
type TextKey = "nickname" | "avatar" | "openId" | "unionId" | "userTag" | "userId" | "token" | "etag" | "euid";

/**
 * Builds a new object at each call. A shared constant would keep what _set writes into it, and
 * reset would restore nothing.
 */
function initialValues(): AnnouncedValues {
  return {
    nickname: "",
    avatar: "",
    gender: 0,
    openId: "",
    unionId: "",
    userTag: "",
    userId: "",
    token: "",
    etag: "",
    euid: "",
    coin: 0,
    diamond: 0,
    strength: 0,
    skinId: 0,
    roleLevel: 0,
    gameLevel: 0,
    gameCount: 0,
  };
}

/**
 * The SDK's user profile, filled by the login; also the global `userData`. It stores nothing itself. The
 * token is a credential: it goes out only as the "x-access-token" header and is never logged.
 */
export class GCDataCenter {
  /** Names under which the native layer announces login and purchase results on the SDK bus. */
  static readonly NATIVE_LOGIN_SUCCESS = "NATIVE_LOGIN_SUCCESS";
  static readonly NATIVE_LOGIN_FAIL = "NATIVE_LOGIN_FAIL";
  static readonly PAY_RESULT_SUCCESS = "PAY_RESULT_SUCCESS";
  static readonly PAY_RESULT_CANCEL = "PAY_RESULT_CANCEL";
  static readonly PAY_RESULT_FAIL = "PAY_RESULT_FAIL";
  static readonly NATIVE_NET_FAIL = "NATIVE_NET_FAIL";
  static readonly SEND_RAVO_MESSAGE = "SEND_RAVO_MESSAGE";

  /**
   * reset replaces this record whole, so read it through the class each time; a kept reference
   * would go stale.
   */
  private static _values: AnnouncedValues = initialValues();

  /**
   * From here on the fields are plain: assigning one emits nothing, so a listener on the bus
   * cannot learn of the change.
   */
  static channelAldTag = "";
  static first = 0;
  /** Registration time in seconds. */
  static regtime = 0;
  static isTodayReg = false;
  static abTestTag = 0;
  static shareId = -1;
  static appInfo: Record<string, unknown> = {};
  static trySkinId: unknown = null;
  static showTrySkinPanel = false;
  /** The native login's user id. */
  static uid = "";

  /**
   * Stores before it emits, so a listener that reads the property back already sees the new value.
   * There is no comparison with the old one: setting coin to 5 twice emits UPDATE_DATA_COIN twice.
   */
  private static _set<K extends AnnouncedKey>(key: K, value: AnnouncedValues[K]): void {
    GCDataCenter._values[key] = value;
    // Each key announces its own kind of value, which the generic key cannot show the compiler.
    (GCSystemEvent.emit as (name: string, value: unknown) => void)(PROFILE_EVENTS[key], value);
  }

  /**
   * Static accessors are not enumerable: spreading the class copies _values and the plain fields
   * but no nickname, so read these properties by name.
   */
  static get nickname(): string {
    return GCDataCenter._values.nickname;
  }
  static set nickname(v: string) {
    GCDataCenter._set("nickname", v);
  }
  static get avatar(): string {
    return GCDataCenter._values.avatar;
  }
  static set avatar(v: string) {
    GCDataCenter._set("avatar", v);
  }
  static get gender(): number {
    return GCDataCenter._values.gender;
  }
  static set gender(v: number) {
    GCDataCenter._set("gender", v);
  }
  static get openId(): string {
    return GCDataCenter._values.openId;
  }
  static set openId(v: string) {
    GCDataCenter._set("openId", v);
  }
  static get unionId(): string {
    return GCDataCenter._values.unionId;
  }
  static set unionId(v: string) {
    GCDataCenter._set("unionId", v);
  }
  static get userTag(): string {
    return GCDataCenter._values.userTag;
  }
  static set userTag(v: string) {
    GCDataCenter._set("userTag", v);
  }
  static get userId(): string {
    return GCDataCenter._values.userId;
  }
  static set userId(v: string) {
    GCDataCenter._set("userId", v);
  }
  static get token(): string {
    return GCDataCenter._values.token;
  }
  /**
   * Listeners of this event receive the token itself, so the rule against logging it binds them
   * too.
   */
  static set token(v: string) {
    GCDataCenter._set("token", v);
  }
  static get etag(): string {
    return GCDataCenter._values.etag;
  }
  static set etag(v: string) {
    GCDataCenter._set("etag", v);
  }
  static get euid(): string {
    return GCDataCenter._values.euid;
  }
  static set euid(v: string) {
    GCDataCenter._set("euid", v);
  }
  static get coin(): number {
    return GCDataCenter._values.coin;
  }
  /**
   * A compound assignment reads through the getter and writes through the setter: coin += 10 on 5
   * stores 15 and emits once, with 15.
   */
  static set coin(v: number) {
    GCDataCenter._set("coin", v);
  }
  static get diamond(): number {
    return GCDataCenter._values.diamond;
  }
  static set diamond(v: number) {
    GCDataCenter._set("diamond", v);
  }
  static get strength(): number {
    return GCDataCenter._values.strength;
  }
  /**
   * Numbers are stored and announced as given, with no range check; limits are up to the caller.
   */
  static set strength(v: number) {
    GCDataCenter._set("strength", v);
  }
  static get skinId(): number {
    return GCDataCenter._values.skinId;
  }
  static set skinId(v: number) {
    GCDataCenter._set("skinId", v);
  }
  static get roleLevel(): number {
    return GCDataCenter._values.roleLevel;
  }
  static set roleLevel(v: number) {
    GCDataCenter._set("roleLevel", v);
  }
  static get gameLevel(): number {
    return GCDataCenter._values.gameLevel;
  }
  static set gameLevel(v: number) {
    GCDataCenter._set("gameLevel", v);
  }
  static get gameCount(): number {
    return GCDataCenter._values.gameCount;
  }
  static set gameCount(v: number) {
    GCDataCenter._set("gameCount", v);
  }

  /** Back to the initial profile without announcing anything (tests). */
  static reset(): void {
    // Swaps the record directly, since going through the setters would emit one event for each
    // key.
    GCDataCenter._values = initialValues();
    // These lines repeat the initial values of the plain fields. A new plain field needs its line
    // here, or its value carries over from one test to the next.
    GCDataCenter.channelAldTag = "";
    GCDataCenter.first = 0;
    GCDataCenter.regtime = 0;
    GCDataCenter.isTodayReg = false;
    GCDataCenter.abTestTag = 0;
    GCDataCenter.shareId = -1;
    // A new object, so entries added to the previous appInfo do not come back.
    GCDataCenter.appInfo = {};
    GCDataCenter.trySkinId = null;
    GCDataCenter.showTrySkinPanel = false;
    GCDataCenter.uid = "";
  }
}
