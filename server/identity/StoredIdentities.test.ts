// What a copy of the database gives away: no login code, no open id (the host's or the one a client
// sent in), no name and no identity number; players are found again only with the server's key.
import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { exportJWK, generateKeyPair, type JWK, SignJWT } from "jose";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POSTGRES_MIGRATIONS } from "../db/PostgresMigrations.js";
import { DATABASE_FILE_NAME } from "../db/SqliteDatabase.js";
import { SQLITE_MIGRATIONS } from "../db/SqliteMigrations.js";
import { NppaStandIn } from "../idcard/testing/NppaStandIn.js";
import type { Settings } from "../settings.js";
import { POSTGRES_UNAVAILABLE, startTestPostgres, type TestPostgres } from "../testing/TestPostgres.js";
import { makeTempDir, startTestServer, type TestServer } from "../testing/TestServer.js";
import type { LoginAnswer } from "../wire.js";
import { HostLoginStandIn } from "./testing/HostLoginStandIn.js";
import { identitySettings } from "./testing/IdentityTestSettings.js";

const APP = "test-app";
const NAME = "测试用户";
const ID_NUMBER = "11010519491231002X";
/**
 * Serves twice: as the open id stored in the legacy row and as the `sub` of the token that must
 * find that row again.
 */
const LEGACY_SHELL_ID = "legacy-shell-uid-4711";
const LEGACY_GENERATED = `qb_${"ab12".repeat(8)}`;
const LEGACY_CODE = "legacy-login-code-0815";
/** The stand-in's WeChat app id. */
const HOST_APP = "wechat-app-id";

/**
 * Filled by beforeAll, so settings() and shellToken() work inside tests and hooks, not while the
 * describe blocks are being collected.
 */
let standIn: HostLoginStandIn;
let nppa: NppaStandIn;
let accountKey: CryptoKey;
let accountJwk: JWK;

beforeAll(async () => {
  standIn = await HostLoginStandIn.start();
  nppa = await NppaStandIn.start();
  const pair = await generateKeyPair("ES256", { extractable: true });
  accountKey = pair.privateKey;
  accountJwk = { ...(await exportJWK(pair.publicKey)), alg: "ES256" };
});
afterAll(async () => {
  await standIn?.close();
  await nppa?.close();
});

function settings(extra: Partial<Settings> = {}): Partial<Settings> {
  const wechat = standIn.settingsFor("wechat");
  const shell = {
    appIds: [APP],
    issuer: "https://accounts.example",
    audience: "com.example.quibbet",
    publicKey: JSON.stringify(accountJwk),
    jwksUrl: null,
    algorithms: ["ES256"],
  };
  const identity = identitySettings({ production: true, hosts: [wechat], shell, nppa: nppa.settings });
  return { identity, ...extra };
}

/**
 * Issuer and audience must equal those in settings(), and ShellTokenVerifier also requires `exp`
 * and `sub`; without them verify() refuses the token.
 */
async function shellToken(sub: string): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: "ES256" })
    .setSubject(sub)
    .setIssuer("https://accounts.example")
    .setAudience("com.example.quibbet")
    .setExpirationTime("5m")
    .sign(accountKey);
}

async function post(server: TestServer, route: string, body: unknown, appid = APP, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json", appid };
  if (token) headers["x-access-token"] = token;
  return fetch(`${server.url}${route}`, { method: "POST", headers, body: JSON.stringify(body) });
}

/**
 * Checks the status first, so a refused login fails here and not later on a missing member. The
 * test of a refusal uses post() directly.
 */
async function answer(res: Response): Promise<LoginAnswer> {
  expect(res.status).toBe(200);
  return (await res.json()) as LoginAnswer;
}

/** Every way a player logs in, and a real-name check; answers the texts a copy must not hold. */
async function useEveryLogin(server: TestServer): Promise<string[]> {
  const hostOpenid = `wechat-open-${Date.now()}`;
  const code = standIn.grant("wechat", hostOpenid);
  const byCode = await answer(await post(server, "/api/code-login", { code }, HOST_APP));
  await answer(await post(server, "/api/code-login", { openid: byCode.openid }, HOST_APP));
  const account = `shell-account-${Date.now()}`;
  const shell = await answer(await post(server, "/api/code-login", { openid: await shellToken(account) }));
  const check = await post(server, "/api/id-card-auth", { name: NAME, idNum: ID_NUMBER }, APP, shell.token);
  // The check has to succeed: were it refused early, finding no name or number in storage would
  // prove little.
  expect(await check.json()).toEqual({ data: { code: "200000", data: { result: "01" } } });
  return [code, hostOpenid, account, NAME, ID_NUMBER];
}

/** A database as the server left it before identities were hashed, with two players in it. */
const LEGACY_USERS = [
  [1, "tag-legacy-shell", APP, LEGACY_SHELL_ID, null, "chan-1", 1, 1_600_000_000],
  [2, "tag-legacy-code", HOST_APP, LEGACY_GENERATED, LEGACY_CODE, "", 0, 1_600_000_100],
] as const;
/**
 * Ends at VALUES so that the SQLite test can append literal rows and the PostgreSQL test numbered
 * parameters. The column order must match the tuples in LEGACY_USERS.
 */
const LEGACY_INSERT = "INSERT INTO users (id, user_tag, appid, openid, login_code, channel, ab_test, regtime) VALUES ";
const LEGACY_TEXTS = [LEGACY_SHELL_ID, LEGACY_GENERATED, LEGACY_CODE];

async function expectLegacyPlayersFound(server: TestServer): Promise<void> {
  // The shell player comes back through a verified token of the same account, the code player
  // through the open id the old server had generated for it.
  const shell = await answer(await post(server, "/api/code-login", { openid: await shellToken(LEGACY_SHELL_ID) }));
  // `first: 0` together with the old tag, channel and registration time shows that the migrated
  // row was found, not a new player created.
  expect(shell).toMatchObject({ user_tag: "tag-legacy-shell", first: 0, channel: "chan-1", regtime: 1_600_000_000 });
  const generated = await answer(await post(server, "/api/code-login", { openid: LEGACY_GENERATED }, HOST_APP));
  expect(generated).toMatchObject({ user_tag: "tag-legacy-code", first: 0 });
  expect(shell.user_id).toMatch(/^[0-9a-f]{32}$/);
  // The old raw id without a token names nobody now.
  expect((await post(server, "/api/code-login", { openid: LEGACY_SHELL_ID })).status).toBe(401);
}

/**
 * Searches the raw bytes of each file in the directory, so remains of deleted rows and journal
 * files count as well, which a query would not show. `includes` encodes the text as UTF-8: the
 * four characters of NAME are sought as 12 bytes.
 */
function expectFilesFree(dataDir: string, texts: string[]): void {
  for (const name of fs.readdirSync(dataDir)) {
    const bytes = fs.readFileSync(path.join(dataDir, name));
    for (const text of texts) expect(bytes.includes(text), `${text} in ${name}`).toBe(false);
  }
}

describe("a stolen SQLite file", () => {
  it("holds no code, open id, name or identity number", async () => {
    const server = await startTestServer(settings());
    try {
      const texts = await useEveryLogin(server);
      // Shuts the app down before the search, so that the files are read when it no longer writes
      // to them.
      await server.app.close();
      expectFilesFree(server.dataDir, texts);
    } finally {
      await server.close();
    }
  });

  it("of an older release is migrated: its players are hashed, found again, and their ids erased", async () => {
    const dataDir = makeTempDir();
    const old = new BetterSqlite3(path.join(dataDir, DATABASE_FILE_NAME));
    old.pragma("journal_mode = WAL");
    // Runs just the first two steps, and `user_version` below records the same number; the two
    // must change together. Whatever follows is left to the server's start.
    for (const step of SQLITE_MIGRATIONS.slice(0, 2)) old.exec(step);
    old.pragma("user_version = 2");
    // Strings are quoted by hand, null and numbers written bare, so the first row begins (1,
    // 'tag-legacy-shell', 'test-app'. This works because no value contains a quote.
    old.exec(
      `${LEGACY_INSERT}${LEGACY_USERS.map((u) => `(${u.map((v) => (typeof v === "string" ? `'${v}'` : String(v))).join(", ")})`).join(", ")}`,
    );
    // A token row of user 1, expiring far in the future, so the migration also meets a row that
    // refers to a player.
    old.exec("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ('h', 1, 4000000000)");
    old.close();
    // Closing the last connection moves the WAL content into the main file. Finding the id there
    // proves that the byte search can detect it, so its later absence means something.
    expect(fs.readFileSync(path.join(dataDir, DATABASE_FILE_NAME)).includes(LEGACY_SHELL_ID)).toBe(true);
    const server = await startTestServer(settings({ dataDir }));
    try {
      await expectLegacyPlayersFound(server);
      expect(server.logText()).toContain('"msg":"stored identities hashed"');
      await server.app.close();
      // The search comes after the logins, so it also covers anything they wrote back.
      expectFilesFree(dataDir, LEGACY_TEXTS);
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(POSTGRES_UNAVAILABLE !== null)("stolen PostgreSQL tables", () => {
  let cluster: TestPostgres;
  beforeAll(async () => {
    cluster = await startTestPostgres();
  }, 60_000);
  afterAll(async () => cluster?.stop());

  /** Every row of every table of the database, as text. */
  async function everyRow(url: string): Promise<string> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const tables = await client.query<{ tablename: string }>(
        "SELECT tablename FROM pg_tables WHERE schemaname = 'public'",
      );
      const rows: unknown[] = [];
      // The names come from the catalogue, so a table added later is included. An identifier
      // cannot be a query parameter, hence the quoted name.
      for (const { tablename } of tables.rows) rows.push((await client.query(`SELECT * FROM "${tablename}"`)).rows);
      return JSON.stringify(rows);
    } finally {
      await client.end();
    }
  }

  it("hold no code, open id, name or identity number", async () => {
    const databaseUrl = await cluster.createDatabase();
    const server = await startTestServer(settings({ databaseUrl }));
    try {
      const texts = await useEveryLogin(server);
      const dump = await everyRow(databaseUrl);
      for (const text of texts) expect(dump).not.toContain(text);
    } finally {
      await server.close();
    }
  });

  it("of an older release are migrated: players hashed, found again, ids erased", async () => {
    const databaseUrl = await cluster.createDatabase();
    const old = new pg.Client({ connectionString: databaseUrl });
    await old.connect();
    await old.query("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT)");
    await old.query(POSTGRES_MIGRATIONS[0]);
    // Marks the first step as applied, matching the single migration run above, so that the server
    // continues after it.
    await old.query("INSERT INTO schema_migrations VALUES (1, 0)");
    for (const u of LEGACY_USERS) {
      await old.query(`${LEGACY_INSERT}($1, $2, $3, $4, $5, $6, $7, $8)`, [...u]);
    }
    await old.end();
    const server = await startTestServer(settings({ databaseUrl }));
    try {
      await expectLegacyPlayersFound(server);
      const dump = await everyRow(databaseUrl);
      for (const text of LEGACY_TEXTS) expect(dump).not.toContain(text);
    } finally {
      await server.close();
    }
  });
});
