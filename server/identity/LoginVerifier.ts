import type { UserLookup } from "../db/Database.js";
import type { LoginBody } from "../wire.js";
import { createHostSession, type HostSession } from "./HostSession.js";
import type { IdentityKeys } from "./IdentityKeys.js";
import type { IdentitySettings } from "./IdentitySettings.js";
import { LoginRefusal } from "./LoginRefusal.js";
import { looksLikeJwt, ShellTokenVerifier } from "./ShellTokenVerifier.js";

/** How long a used login code is remembered: well past the hosts' five minutes of validity. */
export const USED_CODE_MEMORY_SECONDS = 15 * 60;

/** Marks the identities the development verifier vouches for, so they never meet a verified one. */
const DEVELOPMENT_PREFIX = "dev:";

/** Records a code's hash as used; false when it was used before. */
export type ClaimCode = (codeHash: string) => Promise<boolean>;

function present(value: string | undefined): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Decides who a login body names, believing only what can be checked: a host's code exchanged with
 * the host (the app id the client sends says which host), a shell token checked against the shell's
 * keys, or an open id this server issued and signed. In development, with no verifier configured,
 * a stand-in takes the code or id for the player itself, so the browser, the host simulator and the
 * tests log in without secrets; a production start has no stand-in.
 */
export class LoginVerifier {
  private readonly _keys: IdentityKeys;
  private readonly _development: boolean;
  private readonly _hosts = new Map<string, HostSession>();
  private readonly _shellAppIds: ReadonlySet<string>;
  private readonly _shell: ShellTokenVerifier | null;

  constructor(settings: IdentitySettings, keys: IdentityKeys) {
    this._keys = keys;
    this._development = !settings.production;
    for (const host of settings.hosts) this._hosts.set(host.appId, createHostSession(host, settings.hostTimeoutMs));
    this._shellAppIds = new Set(settings.shell?.appIds ?? []);
    this._shell =
      settings.shell !== null
        ? ShellTokenVerifier.fromSettings(settings.shell)
        : this._development
          ? ShellTokenVerifier.development()
          : null;
  }

  /** The lookup a login body proves; throws a LoginRefusal for anything unproven. */
  async verify(body: LoginBody, appid: string, claim: ClaimCode): Promise<UserLookup> {
    const openid = present(body.openid);
    if (openid !== "") return this._byOpenid(openid, appid);
    const code = present(body.code);
    if (code !== "") return this._byCode(code, appid, claim);
    return { kind: "anonymous", appid };
  }

  private async _byOpenid(openid: string, appid: string): Promise<UserLookup> {
    const keys = this._keys;
    if (this._shellAppIds.has(appid) || (this._development && this._shell !== null && looksLikeJwt(openid))) {
      if (this._shell === null) throw new LoginRefusal("invalid", { reason: "no shell key" });
      const account = await this._shell.verify(openid);
      return { kind: "identity", appid, identityHash: keys.identityHash(appid, account) };
    }
    if (keys.looksIssued(openid)) {
      const publicId = keys.readIssuedOpenid(openid);
      if (publicId === null) throw new LoginRefusal("invalid", { reason: "open id signature" });
      return { kind: "issued", appid, publicId };
    }
    // Handed out before open ids were signed: random, and found only by its hash.
    if (keys.isGenerated(openid)) return { kind: "legacy", appid, openidHash: keys.legacyOpenidHash(appid, openid) };
    if (this._development) {
      return { kind: "identity", appid, identityHash: keys.identityHash(appid, DEVELOPMENT_PREFIX + openid) };
    }
    throw new LoginRefusal("invalid", { reason: "open id not issued here" });
  }

  private async _byCode(code: string, appid: string, claim: ClaimCode): Promise<UserLookup> {
    const keys = this._keys;
    const session = this._hosts.get(appid);
    if (session === undefined) {
      if (!this._development) throw new LoginRefusal("unknown-app");
      return { kind: "identity", appid, identityHash: keys.identityHash(appid, `${DEVELOPMENT_PREFIX}code:${code}`) };
    }
    // Claimed before the exchange, so two requests racing with one code cannot both log in. The quick
    // games' token is no code: the host checks it afresh in each signed call.
    const once = session.host !== "oppo" && session.host !== "vivo";
    if (once && !(await claim(keys.codeHash(session.host, code)))) {
      throw new LoginRefusal("used", { host: session.host });
    }
    const hostOpenid = await session.exchange(code).catch((error: unknown) => {
      if (error instanceof LoginRefusal) error.detail.host = session.host;
      throw error;
    });
    return { kind: "identity", appid, identityHash: keys.identityHash(appid, hostOpenid) };
  }
}
