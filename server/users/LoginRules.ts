import type { LoginRecord } from "../db/Database.js";
import type { LoginAnswer, LoginBody } from "../wire.js";

/** The `etag` of a player who arrived through no tagged channel; the watch-video log needs a non-empty one. */
export const ORGANIC_ETAG = "organic";

function present(value: string | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The channel tag a new player is registered with: the launch `etag` the client passes on. */
export function loginChannel(body: LoginBody): string {
  return present(body.etag);
}

/**
 * Every member the client reads from the login answer. `user_id` is the player's random public id and
 * `openid` the signed open id the client may send back later (the vivo fallback); neither reveals the
 * row key, the host's open id or how many players there are.
 */
export function loginAnswer(login: LoginRecord, token: string, openid: string): LoginAnswer {
  const { user } = login;
  return {
    user_id: user.publicId,
    user_tag: user.userTag,
    openid,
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
