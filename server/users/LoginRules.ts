import type { LoginRecord, UserLookup } from "../db/Database.js";
import type { LoginAnswer, LoginBody } from "../wire.js";

/** The `etag` of a player who arrived through no tagged channel; the watch-video log needs a non-empty one. */
export const ORGANIC_ETAG = "organic";

function present(value: string | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Who a login body names: the native shell and the open-id and app logins send `openid`, the
 * mini-game hosts send a login `code`; an empty body (a plain browser) names nobody, so a new
 * anonymous player is registered. Players are kept apart per application id.
 */
export function loginLookup(body: LoginBody, appid: string): UserLookup {
  const openid = present(body.openid);
  if (openid !== "") return { kind: "openid", appid, openid };
  const code = present(body.code);
  if (code !== "") return { kind: "code", appid, code };
  return { kind: "anonymous", appid };
}

/** The channel tag a new player is registered with: the launch `etag` the client passes on. */
export function loginChannel(body: LoginBody): string {
  return present(body.etag);
}

/** Every member the client reads from the login answer. */
export function loginAnswer(login: LoginRecord, token: string): LoginAnswer {
  const { user } = login;
  return {
    user_id: String(user.id),
    user_tag: user.userTag,
    openid: user.openid,
    unionid: "",
    avatar: "",
    nickname: "",
    gender: 0,
    token,
    etag: user.channel !== "" ? user.channel : ORGANIC_ETAG,
    euid: "",
    channel: user.channel,
    first: login.created ? 1 : 0,
    regtime: user.regtime,
    abTest: user.abTest,
  };
}
