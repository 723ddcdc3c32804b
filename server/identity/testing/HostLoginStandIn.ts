// A loopback stand-in for the five hosts' login endpoints, speaking each documented protocol
// (../shared/IDENTITY.md): WeChat's and QQ's `jscode2session` ({openid, session_key} or {errcode,
// errmsg}), ByteDance's ({err_no, err_tips, data}), OPPO's signed user-info call ({errCode, errMsg,
// userInfo}) and vivo's ({code, msg, data}). Each host knows the app id and secret (and for the quick
// games the app key and package) it was registered with and refuses a request that does not carry
// them or a signature made with them, so a server that signs wrongly fails its tests.
import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { HostLoginSettings, HostName } from "../IdentitySettings.js";
import { oppoSign, vivoSignature } from "../SignedUserInfo.js";

export const STAND_IN_PATHS: Record<HostName, string> = {
  wechat: "/sns/jscode2session",
  qq: "/qq/sns/jscode2session",
  bytedance: "/mgplatform/api/apps/jscode2session",
  oppo: "/instant-game-open/userInfo",
  vivo: "/api/quickgame/cp/account/userInfo",
};

/** WeChat's documented error codes, by the code a test hands out to provoke them. */
export const WECHAT_ERROR_CODES = { busy: -1, invalid: 40029, frequent: 45011, blocked: 40226, used: 40163 } as const;
/** WeChat's answer to a wrong app secret (its documented "invalid appsecret"). */
const WECHAT_BAD_SECRET = 40125;
/** Any non-zero `err_no` is a failure; ByteDance documents only 0 as success. */
const BYTEDANCE_FAILURE = 40018;
/** Any `errCode` other than 200 is a failure for OPPO, any `code` other than 0 for vivo. */
const OPPO_FAILURE = 1001;
const VIVO_FAILURE = 10001;

export interface StandInRequest {
  host: HostName;
  query: Record<string, string>;
}

interface Grant {
  host: HostName;
  openid: string;
  used: boolean;
  /** A WeChat-style error to answer instead of the open id. */
  error?: number;
}

export class HostLoginStandIn {
  readonly requests: StandInRequest[] = [];
  private readonly _grants = new Map<string, Grant>();
  private _server: http.Server | null = null;
  private _url = "";

  /** The credentials each host registered the game with. */
  constructor(readonly registered: Record<HostName, HostLoginSettings>) {}

  static async start(): Promise<HostLoginStandIn> {
    const host = (name: HostName, extra: Partial<HostLoginSettings> = {}): HostLoginSettings => ({
      host: name,
      appId: `${name}-app-id`,
      secret: `${name}-secret-${crypto.randomBytes(6).toString("hex")}`,
      appKey: "",
      packageName: "",
      url: "",
      ...extra,
    });
    const quick = { appKey: "", packageName: "com.example.quick" };
    const standIn = new HostLoginStandIn({
      wechat: host("wechat"),
      qq: host("qq"),
      bytedance: host("bytedance"),
      oppo: host("oppo", { ...quick, appKey: `oppo-key-${crypto.randomBytes(4).toString("hex")}` }),
      vivo: host("vivo", { ...quick, appKey: `vivo-key-${crypto.randomBytes(4).toString("hex")}` }),
    });
    await standIn._listen();
    return standIn;
  }

  /** The settings a server needs to log players in against this stand-in. */
  settingsFor(host: HostName): HostLoginSettings {
    return { ...this.registered[host], url: `${this._url}${STAND_IN_PATHS[host]}` };
  }

  /** A new code (or quick-game token) that the host exchanges for `openid`. */
  grant(host: HostName, openid: string, error?: number): string {
    const code = `${host}-code-${crypto.randomBytes(8).toString("hex")}`;
    this._grants.set(code, { host, openid, used: false, error });
    return code;
  }

  async close(): Promise<void> {
    await new Promise<void>((ok) => this._server?.close(() => ok()) ?? ok());
  }

  private async _listen(): Promise<void> {
    const server = http.createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const host = (Object.keys(STAND_IN_PATHS) as HostName[]).find((h) => STAND_IN_PATHS[h] === url.pathname);
      const answer = (body: unknown) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      if (req.method !== "GET" || host === undefined) {
        res.writeHead(404).end();
        return;
      }
      const query = Object.fromEntries(url.searchParams);
      this.requests.push({ host, query });
      if (host === "oppo") answer(this._oppo(query));
      else if (host === "vivo") answer(this._vivo(query));
      else if (host === "bytedance") answer(this._byteDance(query));
      else answer(this._wechat(host, query));
    });
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    this._server = server;
    this._url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** The grant of a code, spent by this exchange; null when unknown, of another host, or spent. */
  private _spend(host: HostName, code: string | undefined, once: boolean): Grant | "used" | null {
    const grant = code === undefined ? undefined : this._grants.get(code);
    if (grant === undefined || grant.host !== host) return null;
    if (once && grant.used) return "used";
    grant.used = true;
    return grant;
  }

  private _wechat(host: HostName, q: Record<string, string>): unknown {
    const r = this.registered[host];
    if (q.appid !== r.appId || q.secret !== r.secret)
      return { errcode: WECHAT_BAD_SECRET, errmsg: "invalid appsecret" };
    if (q.grant_type !== "authorization_code") return { errcode: 40002, errmsg: "invalid grant_type" };
    const grant = this._spend(host, q.js_code, true);
    if (grant === null) return { errcode: WECHAT_ERROR_CODES.invalid, errmsg: "invalid code" };
    if (grant === "used") return { errcode: WECHAT_ERROR_CODES.used, errmsg: "code been used" };
    if (grant.error !== undefined) return { errcode: grant.error, errmsg: "refused" };
    return { openid: grant.openid, session_key: crypto.randomBytes(16).toString("base64") };
  }

  private _byteDance(q: Record<string, string>): unknown {
    const r = this.registered.bytedance;
    if (q.appid !== r.appId || q.secret !== r.secret)
      return { err_no: BYTEDANCE_FAILURE, err_tips: "bad secret", data: {} };
    const grant = this._spend("bytedance", q.code, true);
    if (grant === null || grant === "used" || grant.error !== undefined) {
      return { err_no: BYTEDANCE_FAILURE, err_tips: "bad code", data: {} };
    }
    const session_key = crypto.randomBytes(16).toString("base64");
    return {
      err_no: 0,
      err_tips: "success",
      data: { session_key, openid: grant.openid, anonymous_openid: "", unionid: "" },
    };
  }

  private _oppo(q: Record<string, string>): unknown {
    const r = this.registered.oppo;
    const expected = oppoSign({
      appKey: r.appKey,
      appSecret: r.secret,
      pkgName: r.packageName,
      timeStamp: q.timeStamp ?? "",
      token: q.token ?? "",
    });
    if (q.pkgName !== r.packageName || q.sign !== expected || !q.version)
      return { errCode: OPPO_FAILURE, errMsg: "sign error" };
    const grant = this._spend("oppo", q.token, false);
    if (grant === null || grant === "used" || grant.error !== undefined)
      return { errCode: OPPO_FAILURE, errMsg: "token invalid" };
    return { errCode: 200, errMsg: "", userInfo: { userId: grant.openid, userName: "", avatar: "", sex: "", age: 0 } };
  }

  private _vivo(q: Record<string, string>): unknown {
    const r = this.registered.vivo;
    const expected = vivoSignature({
      appKey: r.appKey,
      appSecret: r.secret,
      nonce: q.nonce ?? "",
      pkgName: r.packageName,
      timestamp: q.timestamp ?? "",
      token: q.token ?? "",
    });
    if (q.pkgName !== r.packageName || !q.nonce || q.signature !== expected)
      return { code: VIVO_FAILURE, msg: "signature error" };
    const grant = this._spend("vivo", q.token, false);
    if (grant === null || grant === "used" || grant.error !== undefined)
      return { code: VIVO_FAILURE, msg: "token invalid" };
    return { code: 0, msg: "", data: { openId: grant.openid, nickName: "" } };
  }
}
