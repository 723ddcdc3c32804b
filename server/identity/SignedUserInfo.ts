import crypto from "node:crypto";
import { fetchHostJson, type HostSession, textMember } from "./HostSession.js";
import type { HostLoginSettings, HostName } from "./IdentitySettings.js";
import { LoginRefusal } from "./LoginRefusal.js";

/** `key=value` pairs in dictionary order of the keys, joined with "&": the text both hosts sign. */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join("&");
}

/** OPPO's `sign`: upper-case MD5 of appKey, appSecret, pkgName, timeStamp and token. */
export function oppoSign(p: { appKey: string; appSecret: string; pkgName: string; timeStamp: string; token: string }) {
  return crypto.createHash("md5").update(signingText(p), "utf8").digest("hex").toUpperCase();
}

/** vivo's `signature`: SHA-256 hex of appKey, appSecret, nonce, pkgName, timestamp and token. */
export function vivoSignature(p: {
  appKey: string;
  appSecret: string;
  nonce: string;
  pkgName: string;
  timestamp: string;
  token: string;
}) {
  return crypto.createHash("sha256").update(signingText(p), "utf8").digest("hex");
}

/**
 * The quick games' login check: the host's `login()` gives a token, which the server verifies with
 * the host's signed user-info call (the app secret enters the signature only, never the request).
 */
export class SignedUserInfo implements HostSession {
  readonly host: HostName;
  private readonly _settings: HostLoginSettings;
  private readonly _timeoutMs: number;

  constructor(settings: HostLoginSettings, timeoutMs: number) {
    this.host = settings.host;
    this._settings = settings;
    this._timeoutMs = timeoutMs;
  }

  async exchange(token: string): Promise<string> {
    const s = this._settings;
    const url = new URL(s.url);
    const timestamp = String(Date.now());
    const signed = { appKey: s.appKey, appSecret: s.secret, pkgName: s.packageName, token };
    if (this.host === "oppo") {
      url.searchParams.set("pkgName", s.packageName);
      url.searchParams.set("token", token);
      url.searchParams.set("timeStamp", timestamp);
      url.searchParams.set("sign", oppoSign({ ...signed, timeStamp: timestamp }));
      url.searchParams.set("version", "1.0.0");
      const answer = await fetchHostJson(url, this._timeoutMs);
      const errCode = Number(answer.errCode ?? Number.NaN);
      if (errCode !== 200)
        throw new LoginRefusal("invalid", { hostError: Number.isFinite(errCode) ? errCode : "none" });
      return required(textMember((answer.userInfo as Record<string, unknown> | undefined)?.userId));
    }
    const nonce = crypto.randomBytes(8).toString("hex");
    url.searchParams.set("pkgName", s.packageName);
    url.searchParams.set("token", token);
    url.searchParams.set("timestamp", timestamp);
    url.searchParams.set("nonce", nonce);
    url.searchParams.set("signature", vivoSignature({ ...signed, nonce, timestamp }));
    const answer = await fetchHostJson(url, this._timeoutMs);
    const code = Number(answer.code ?? Number.NaN);
    if (code !== 0) throw new LoginRefusal("invalid", { hostError: Number.isFinite(code) ? code : "none" });
    return required(textMember((answer.data as Record<string, unknown> | undefined)?.openId));
  }
}

function required(openid: string): string {
  if (openid === "") throw new LoginRefusal("unavailable", { reason: "no open id" });
  return openid;
}
