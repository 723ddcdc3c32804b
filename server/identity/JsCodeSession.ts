import { fetchHostJson, type HostSession, textMember } from "./HostSession.js";
import type { HostLoginSettings, HostName } from "./IdentitySettings.js";
import { LoginRefusal, type RefusalKind } from "./LoginRefusal.js";

/** WeChat's documented `errcode` values (QQ answers in the same shape). */
const WECHAT_ERRORS: Record<number, RefusalKind> = {
  [-1]: "busy",
  40029: "invalid",
  40163: "used",
  45011: "frequent",
  40226: "blocked",
};

/**
 * The `jscode2session` exchange of WeChat, QQ and ByteDance: the server sends the code with the app
 * id and secret and gets the player's open id. The `session_key` of the answer is neither kept nor
 * answered: nothing of this server needs it.
 */
export class JsCodeSession implements HostSession {
  readonly host: HostName;
  private readonly _settings: HostLoginSettings;
  private readonly _timeoutMs: number;

  constructor(settings: HostLoginSettings, timeoutMs: number) {
    this.host = settings.host;
    this._settings = settings;
    this._timeoutMs = timeoutMs;
  }

  async exchange(code: string): Promise<string> {
    const url = new URL(this._settings.url);
    url.searchParams.set("appid", this._settings.appId);
    url.searchParams.set("secret", this._settings.secret);
    if (this.host === "bytedance") {
      url.searchParams.set("code", code);
    } else {
      url.searchParams.set("js_code", code);
      url.searchParams.set("grant_type", "authorization_code");
    }
    const answer = await fetchHostJson(url, this._timeoutMs);
    return this.host === "bytedance" ? byteDanceOpenid(answer) : wechatOpenid(answer);
  }
}

/** `{openid, session_key, unionid?}`, or `{errcode, errmsg}` on failure. */
function wechatOpenid(answer: Record<string, unknown>): string {
  const errcode = Number(answer.errcode ?? 0);
  if (Number.isFinite(errcode) && errcode !== 0) {
    throw new LoginRefusal(WECHAT_ERRORS[errcode] ?? "invalid", { hostError: errcode });
  }
  const openid = textMember(answer.openid);
  if (openid === "") throw new LoginRefusal("unavailable", { reason: "no open id" });
  return openid;
}

/** `{err_no, err_tips, data: {session_key, openid, anonymous_openid, unionid}}`; `err_no` 0 is success. */
function byteDanceOpenid(answer: Record<string, unknown>): string {
  const errNo = Number(answer.err_no ?? Number.NaN);
  if (errNo !== 0) throw new LoginRefusal("invalid", { hostError: Number.isFinite(errNo) ? errNo : "none" });
  const data = answer.data as Record<string, unknown> | undefined;
  const openid = textMember(data?.openid);
  // An anonymous player has only an anonymous open id, which names no account: no login by code.
  if (openid === "") throw new LoginRefusal("invalid", { reason: "no open id" });
  return openid;
}
