/*
 * Checks how environment variables become identity settings, mostly by passing small plain objects
 * to `readIdentitySettings` and comparing the result or the thrown message. Those cases share only
 * constants, so their order does not matter. The last case instead runs the server's entry point
 * in a child process, to pin what a failed start prints and returns.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_SHELL_PUBLIC_JWK } from "./DevelopmentShellKey.js";
import { DEVELOPMENT_IDENTITY_KEY, readIdentitySettings } from "./IdentitySettings.js";

/**
 * Exactly 32 characters, the shortest identity key the reader accepts, so raising the minimum
 * breaks the production cases below.
 */
const KEY = "k".repeat(32);
/**
 * Passes the app id, issuer and audience checks but holds no key, so a case that spreads it is
 * decided by the key it adds.
 */
const SHELL = { SHELL_APP_ID: "a", SHELL_JWT_ISSUER: "i", SHELL_JWT_AUDIENCE: "u" };

describe("identity settings", () => {
  it("needs nothing in development: no host, no shell key, no real-name system, the development key", () => {
    expect(readIdentitySettings({})).toMatchObject({
      production: false,
      identityKey: DEVELOPMENT_IDENTITY_KEY,
      hosts: [],
      shell: null,
      nppa: null,
    });
  });

  it("reads a host, the shell and the real-name system with their endpoints", () => {
    const s = readIdentitySettings({
      NODE_ENV: "production",
      IDENTITY_KEY: KEY,
      WECHAT_APP_ID: "wx1",
      WECHAT_APP_SECRET: "s1",
      VIVO_APP_ID: "vivo1",
      VIVO_APP_KEY: "vk",
      VIVO_APP_SECRET: "vs",
      VIVO_PACKAGE_NAME: "com.example.quick",
      SHELL_APP_ID: "android-app, ios-app",
      SHELL_JWT_ISSUER: "https://appleid.apple.com",
      SHELL_JWT_AUDIENCE: "com.example.app",
      SHELL_JWKS_URL: "https://appleid.apple.com/auth/keys",
      NPPA_APP_ID: "a",
      NPPA_BIZ_ID: "b",
      NPPA_SECRET_KEY: "00112233445566778899AABBCCDDEEFF",
    });
    expect(s.production).toBe(true);
    // The order follows `HOST_NAMES`, not the order of the variables.
    expect(s.hosts.map((h) => [h.host, h.appId, h.url])).toEqual([
      ["wechat", "wx1", "https://api.weixin.qq.com/sns/jscode2session"],
      ["vivo", "vivo1", "https://quickgame.vivo.com.cn/api/quickgame/cp/account/userInfo"],
    ]);
    expect(s.shell).toMatchObject({
      appIds: ["android-app", "ios-app"],
      publicKey: null,
      algorithms: ["RS256", "ES256"],
    });
    // The key was given with upper-case digits and comes back in lower case; 5000 is the default
    // wait, since no variable sets it.
    expect(s.nppa).toMatchObject({ secretKey: "00112233445566778899aabbccddeeff", pendingWaitMs: 5000 });
  });

  // No row sets NODE_ENV, so these refusals hold in development too. In the partial real-name row
  // the key "00" is also malformed, but missing names are looked for before the hex test, so the
  // message names NPPA_BIZ_ID.
  it.each([
    ["a host without its secret", { WECHAT_APP_ID: "wx1" }, "WECHAT_APP_SECRET"],
    [
      "a quick game without its key",
      { OPPO_APP_ID: "o", OPPO_APP_SECRET: "s", OPPO_PACKAGE_NAME: "p" },
      "OPPO_APP_KEY",
    ],
    [
      "the shell without a key",
      { SHELL_APP_ID: "a", SHELL_JWT_ISSUER: "i", SHELL_JWT_AUDIENCE: "u" },
      "SHELL_JWT_PUBLIC_KEY or SHELL_JWKS_URL",
    ],
    ["the shell without an issuer", { SHELL_APP_ID: "a", SHELL_JWKS_URL: "https://k" }, "SHELL_JWT_ISSUER"],
    ["part of the real-name system", { NPPA_APP_ID: "a", NPPA_SECRET_KEY: "00" }, "NPPA_BIZ_ID"],
    [
      "a real-name key that is no 16-byte hex",
      { NPPA_APP_ID: "a", NPPA_BIZ_ID: "b", NPPA_SECRET_KEY: "xyz" },
      "NPPA_SECRET_KEY",
    ],
    ["a short identity key", { IDENTITY_KEY: "short" }, "IDENTITY_KEY"],
    [
      "a shell key that is no key",
      { ...SHELL, SHELL_JWT_PUBLIC_KEY: "-----BEGIN PUBLIC KEY-----\nxx" },
      "PEM public key",
    ],
    ["a shell key that is no JWK", { ...SHELL, SHELL_JWT_PUBLIC_KEY: '{"keys": [{"x": 1}]}' }, "PEM public key"],
    ["a private shell key", { ...SHELL, SHELL_JWT_PUBLIC_KEY: '{"kty": "EC", "d": "secret"}' }, "public keys only"],
  ])("refuses %s, naming the setting", (_label, env, name) => {
    expect(() => readIdentitySettings(env)).toThrow(name);
  });

  it("needs the identity key of its own in production", () => {
    expect(() => readIdentitySettings({ NODE_ENV: "production" })).toThrow("IDENTITY_KEY must be set");
    expect(() => readIdentitySettings({ NODE_ENV: "production", IDENTITY_KEY: DEVELOPMENT_IDENTITY_KEY })).toThrow(
      "development key",
    );
    // The reader finds the simulator's key by its `x` coordinate inside the setting's text, which
    // survives `JSON.stringify`.
    const simulatorKey = JSON.stringify(DEVELOPMENT_SHELL_PUBLIC_JWK);
    const env = { NODE_ENV: "production", IDENTITY_KEY: KEY, ...SHELL, SHELL_JWT_PUBLIC_KEY: simulatorKey };
    expect(() => readIdentitySettings(env)).toThrow("development key");
  });

  it("stops a production start with one line naming the missing setting", () => {
    const root = path.resolve(import.meta.dirname, "../..");
    // `env` replaces the inherited environment, so a developer's own settings cannot change the
    // outcome; PATH stays so that the tsx script can find node.
    const run = spawnSync(path.join(root, "node_modules/.bin/tsx"), ["server/main.ts"], {
      cwd: root,
      env: { PATH: process.env.PATH, NODE_ENV: "production", IDENTITY_KEY: KEY, QQ_APP_ID: "qq-app", PORT: "0" },
      encoding: "utf8",
      timeout: 30_000,
    });
    // A server that did start would be killed at the time-out and leave a null status, failing
    // here.
    expect(run.status).toBe(1);
    // Comparing the whole array also rules out a stack trace after the message.
    expect(run.stderr.trim().split("\n")).toEqual([
      "could not start: QQ_APP_SECRET must be set: QQ_APP_ID enables the qq login, whose check needs it",
    ]);
  });
});
