// Shapes of what travels between the game client and this backend. Request members are optional
// because each host's client sends a different subset of them.

/** Login body: native Android, native iOS, host code login, open-id login, app login and the empty browser body. */
export interface LoginBody {
  code?: string;
  openid?: string;
  pkgName?: string;
  etag?: string;
  developer_device_id?: string;
  gaid?: string;
  oaid?: string;
  gdt_vid?: string;
  aid?: string;
  invite_tag?: string | number;
  share_id?: string | number;
  type?: string | number;
  scene?: string | number;
  source_etag?: string;
}

/** Login answer: the client reads these members at the top level of the JSON object. */
export interface LoginAnswer {
  user_id: string;
  user_tag: string;
  openid: string;
  unionid: string;
  avatar: string;
  nickname: string;
  gender: number;
  token: string;
  etag: string;
  euid: string;
  channel: string;
  /** 1 on the login that registered the player, 0 afterwards. */
  first: number;
  /** Registration time, whole seconds since the Unix epoch. */
  regtime: number;
  abTest: number;
}

/** Switch table answer: switch keys to their values. */
export type SwitchTable = Record<string, unknown>;

/** Ad unit kinds of the ad configuration. */
export const AD_TYPE = { BANNER: 1, VIDEO: 2, INTERSTITIAL: 3 } as const;

export interface AdConfigEntry {
  key: string;
  type: number;
  value: string;
}

export interface BannerClickBody {
  banner_id: string;
  runtime?: number;
  clienttime?: number;
}

export interface GameBadBody {
  name: string;
  appid: string;
  url: string;
  msg: string;
}

export interface FlowMainBody {
  name: string;
  appid: string;
  code: string;
}

export interface IdCardBody {
  name: string;
  idNum: string;
}

/** "01" passes the real-name check, "02" refuses it. */
export type IdCardResult = "01" | "02";

export interface IdCardAnswer {
  data: { code: "200000"; data: { result: IdCardResult } };
}

/** Every error answer. `code` repeats the HTTP status. */
export interface ErrorAnswer {
  code: number;
  msg: string;
}
