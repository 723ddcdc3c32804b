import http from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, exportSPKI, generateKeyPair, type JWK, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import type { ShellLoginSettings } from "./IdentitySettings.js";
import { HostLoginStandIn } from "./testing/HostLoginStandIn.js";
import { identitySettings } from "./testing/IdentityTestSettings.js";

const SHELL_APP = "shell-app";
const ISSUER = "https://accounts.example";
const AUDIENCE = "com.example.quibbet";

let server: TestServer;
// The `?.` covers a first case that failed before its server was assigned.
afterEach(async () => server?.close());

let accountKey: CryptoKey;
let accountJwk: JWK;
/**
 * Appears in no settings: a token signed with it has the right claims and `kid`, and only its
 * signature is wrong.
 */
let strangerKey: CryptoKey;
beforeAll(async () => {
  const pair = await generateKeyPair("ES256", { extractable: true });
  accountKey = pair.privateKey;
  // The `kid` matches the header `shellToken` writes, which is how a key is picked from a key set.
  accountJwk = { ...(await exportJWK(pair.publicKey)), alg: "ES256", kid: "k1" };
  strangerKey = (await generateKeyPair("ES256")).privateKey;
});

/**
 * Call it inside a case, not while the tests are being collected: `accountJwk` is filled by
 * `beforeAll`. The overrides are spread last, so a case can replace the key with a PEM text or a
 * key set address.
 */
function shellSettings(overrides: Partial<ShellLoginSettings> = {}): ShellLoginSettings {
  return {
    appIds: [SHELL_APP],
    issuer: ISSUER,
    audience: AUDIENCE,
    publicKey: JSON.stringify(accountJwk),
    jwksUrl: null,
    algorithms: ["ES256"],
    ...overrides,
  };
}

/**
 * What a case changes in an otherwise acceptable token; an omitted member gets the value the
 * server expects.
 */
interface Claims {
  sub?: string;
  iss?: string;
  aud?: string;
  /** Seconds from now. */
  exp?: number;
  key?: CryptoKey;
}

async function shellToken(c: Claims = {}): Promise<string> {
  const jwt = new SignJWT({}).setProtectedHeader({ alg: "ES256", kid: "k1" }).setIssuedAt();
  // An empty string means no `sub` claim at all, and `??` would let it through as a value, hence
  // the test. The setter changes `jwt` itself, so its result can be dropped.
  if (c.sub !== "") jwt.setSubject(c.sub ?? "account-1");
  return jwt
    .setIssuer(c.iss ?? ISSUER)
    .setAudience(c.aud ?? AUDIENCE)
    .setExpirationTime(Math.floor(Date.now() / 1000) + (c.exp ?? 600))
    .sign(c.key ?? accountKey);
}

/**
 * The `appid` header selects the check: with the shell's app id the server treats `openid` as a
 * token, whatever it looks like.
 */
async function login(body: unknown, appid = SHELL_APP): Promise<Response> {
  return fetch(`${server.url}/api/code-login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", appid },
    body: JSON.stringify(body),
  });
}

/**
 * Tests the status before parsing, so a refused login fails on its status and not later on
 * undefined members.
 */
async function ok(res: Response): Promise<LoginAnswer> {
  expect(res.status).toBe(200);
  return (await res.json()) as LoginAnswer;
}

/**
 * The body shapes of the two platforms. The empty `code` does no harm, because the verifier looks
 * at `openid` first.
 */
const androidBody = (id: string) => ({ code: "", openid: id, pkgName: AUDIENCE, etag: "" });
const iosBody = (id: string) => ({ openid: id, developer_device_id: "d", gaid: "g", oaid: "o" });

describe("the native shell's player id", () => {
  it("is a token of the app's account server: the same account is the same player on Android and iOS", async () => {
    server = await startTestServer({ identity: identitySettings({ production: true, shell: shellSettings() }) });
    const first = await ok(await login(androidBody(await shellToken())));
    // A freshly signed token, so the match with the first login rests on the account in `sub`, not
    // on the token's text.
    const again = await ok(await login(iosBody(await shellToken())));
    const other = await ok(await login(androidBody(await shellToken({ sub: "account-2" }))));
    expect(again.user_id).toBe(first.user_id);
    expect([first.first, again.first, other.first]).toEqual([1, 0, 1]);
    expect(other.user_id).not.toBe(first.user_id);
  });

  // The rows hold functions because the table is built before `beforeAll` has made the keys.
  it.each<[string, () => Promise<string>]>([
    ["expired", () => shellToken({ exp: -120 })],
    ["signed by another key", () => shellToken({ key: strangerKey })],
    ["of another issuer", () => shellToken({ iss: "https://evil.example" })],
    ["for another app", () => shellToken({ aud: "com.other.app" })],
    ["without a subject", () => shellToken({ sub: "" })],
    [
      "with its payload changed",
      async () => {
        // Keeps the genuine header and signature and swaps only the middle part. The expiry of 4e9
        // seconds falls in 2096, so the token is not refused for its age.
        const [h, , s] = (await shellToken()).split(".");
        const forged = Buffer.from(JSON.stringify({ sub: "account-1", iss: ISSUER, aud: AUDIENCE, exp: 4e9 })).toString(
          "base64url",
        );
        return `${h}.${forged}.${s}`;
      },
    ],
    [
      "unsigned",
      async () => {
        // Names no algorithm and ends in a dot with an empty signature, while the settings allow
        // ES256 only.
        const header = Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url");
        const payload = Buffer.from(
          JSON.stringify({ sub: "account-1", iss: ISSUER, aud: AUDIENCE, exp: 4e9 }),
        ).toString("base64url");
        return `${header}.${payload}.`;
      },
    ],
    ["a plain user id", async () => "account-1"],
  ])("refuses a token %s", async (_label, make) => {
    server = await startTestServer({ identity: identitySettings({ production: true, shell: shellSettings() }) });
    const res = await login(androidBody(await make()));
    expect(res.status).toBe(401);
    // Each row gets this same answer, so the client does not learn which check failed.
    expect(await res.json()).toEqual({ code: 401, msg: "login not accepted" });
    expect(server.logText()).toContain('"msg":"login refused"');
  });

  it("fetches the account server's key set from its address", async () => {
    const jwks = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ keys: [accountJwk] }));
    });
    // Port 0 lets the system choose a free port, and `address()` gives it only once the server is
    // listening.
    await new Promise<void>((resolve) => jwks.listen(0, "127.0.0.1", resolve));
    try {
      const jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/keys`;
      const shell = shellSettings({ publicKey: null, jwksUrl });
      server = await startTestServer({ identity: identitySettings({ production: true, shell }) });
      await ok(await login(iosBody(await shellToken())));
      // The stranger's token also says `kid` k1, so a matching key is found in the set and the
      // signature has to decide.
      expect((await login(iosBody(await shellToken({ key: strangerKey })))).status).toBe(401);
    } finally {
      // `close` waits for open connections, and one kept alive by the key fetch could hold it up.
      // Both steps sit in `finally` so that a failed assertion leaves no listener behind.
      jwks.closeAllConnections();
      await new Promise((resolve) => jwks.close(resolve));
    }
  });

  // Unlike the JWK above, a PEM text names no JWT algorithm, and this token has no `kid`. Each run
  // allows both algorithms, so a key of either type must work without further hints.
  it.each(["RS256", "ES256"])("accepts a PEM public key of %s among the default algorithms", async (alg) => {
    const { publicKey, privateKey } = await generateKeyPair(alg, { extractable: true });
    const shell = shellSettings({ publicKey: await exportSPKI(publicKey), algorithms: ["RS256", "ES256"] });
    server = await startTestServer({ identity: identitySettings({ production: true, shell }) });
    const token = await new SignJWT({})
      .setProtectedHeader({ alg })
      .setSubject("pem-account")
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setExpirationTime("5m")
      .sign(privateKey);
    await ok(await login(androidBody(token)));
  });
});

describe("open ids sent back by the client", () => {
  let standIn: HostLoginStandIn;
  beforeAll(async () => {
    standIn = await HostLoginStandIn.start();
  });
  afterAll(async () => standIn?.close());

  async function vivoServer(production: boolean): Promise<TestServer> {
    return startTestServer({ identity: identitySettings({ production, hosts: [standIn.settingsFor("vivo")] }) });
  }
  // A function, because `standIn` is still undefined while this block is being collected.
  const vivoApp = () => standIn.registered.vivo.appId;

  it("finds the player by the open id a code login answered (the vivo fallback)", async () => {
    server = await vivoServer(true);
    const byCode = await ok(await login({ code: standIn.grant("vivo", "vivo-open-1") }, vivoApp()));
    // This body has no code, so the open id alone must lead to the player.
    const fallback = await ok(await login({ openid: byCode.openid, pkgName: "p", etag: "" }, vivoApp()));
    expect(fallback.user_id).toBe(byCode.user_id);
    expect(fallback.first).toBe(0);
    // The answered open id is the server's own, signed: not the host's.
    expect(byCode.openid).not.toContain("vivo-open-1");
  });

  // The first row always changes the last character: "A" becomes "B", anything else becomes "A".
  // The second changes the first hex digit after `qo1_`, so `qo1_0` becomes `qo1_1` and `qo1_7`
  // becomes `qo1_0`, and leaves the signature as it was. If the prefix ever changed, the
  // replacement would do nothing and the accepted login would fail the case.
  it.each<[string, (issued: string) => string]>([
    ["its signature changed", (o) => `${o.slice(0, -1)}${o.endsWith("A") ? "B" : "A"}`],
    [
      "another public id under its signature",
      (o) => o.replace(/^qo1_[0-9a-f]/, (m) => (m.endsWith("0") ? "qo1_1" : "qo1_0")),
    ],
  ])("refuses an issued open id with %s", async (_label, forge) => {
    server = await vivoServer(true);
    const byCode = await ok(await login({ code: standIn.grant("vivo", "vivo-open-2") }, vivoApp()));
    const res = await login({ openid: forge(byCode.openid), pkgName: "p", etag: "" }, vivoApp());
    expect(res.status).toBe(401);
  });

  it("gives another player's host open id nothing of theirs", async () => {
    server = await vivoServer(true);
    // Creates the player first, so the refusal below cannot be put down to an unknown id.
    await ok(await login({ code: standIn.grant("vivo", "victim-open-id") }, vivoApp()));
    const res = await login({ openid: "victim-open-id", pkgName: "p", etag: "" }, vivoApp());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, msg: "login not accepted" });
  });

  it("in development files an unverified id apart from any verified player", async () => {
    server = await vivoServer(false);
    const victim = await ok(await login({ code: standIn.grant("vivo", "victim-open-id") }, vivoApp()));
    // Outside production a bare id is accepted, but it is hashed as `dev:victim-open-id`, while
    // the code login hashed `victim-open-id`. The two therefore never share a player.
    const stranger = await ok(await login({ openid: "victim-open-id", pkgName: "p", etag: "" }, vivoApp()));
    expect(stranger.user_id).not.toBe(victim.user_id);
    expect(stranger.user_tag).not.toBe(victim.user_tag);
    expect(stranger.first).toBe(1);
  });

  it("refuses an issued open id under another application id", async () => {
    server = await vivoServer(true);
    const byCode = await ok(await login({ code: standIn.grant("vivo", "vivo-open-3") }, vivoApp()));
    // The id is intact and reading its signature takes no application id; the refusal rests on the
    // `appid` that the lookup carries beside the public id.
    expect((await login({ openid: byCode.openid }, "another-app")).status).toBe(401);
  });

  it("keeps anonymous logins working in production", async () => {
    server = await vivoServer(true);
    // With neither open id nor code the verifier answers an anonymous lookup before it consults
    // any configured application, so an unregistered app id is enough.
    const a = await ok(await login({}, "h5-app"));
    expect(a.first).toBe(1);
  });
});
