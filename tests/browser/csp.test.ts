/*
 * Serves the built game from the backend and checks its content security policy in three ways: the
 * header's text, a level played without violations, and an injected script that must not run. The
 * tests share one page whose violations add up, so the injection has to come after the run that
 * expects none.
 */
import fs from "node:fs";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../server/app";
import { testSettings } from "../../server/testing/TestServer";
import { inlineModuleScripts } from "../../web/InlineEntry";
import { launchChromium } from "./chromium";
import { click, type GamePage, openPhone, passProtection, pause, shoot, shown, step, stepUntilShown } from "./phone";
import { buildGame, REPO } from "./server";

/** The build `npm start` serves (minified, its entry script written into the page), with the test hook. */
const START_DIST = join(REPO, "test-results", "web-dist-start");
const BUILD_ENV = {
  QUIBBET_API_BASE_URL: "same-origin",
  QUIBBET_WARNING_BASE_URL: "same-origin",
  QUIBBET_TEST_HOOK: "1",
};

/**
 * Lets the code run inside the page use the list with types. It is optional because it exists only
 * once the init script has run.
 */
declare global {
  interface Window {
    __violations?: string[];
  }
}

let app: FastifyInstance;
let dataDir = "";
let url = "";
let browser: Browser;
let phone: GamePage;
let page: Page;
const consoleViolations: string[] = [];

// The build runs inside this hook, hence the limit of 240 seconds at its end.
beforeAll(async () => {
  await buildGame("start", START_DIST, BUILD_ENV);
  const settings = testSettings({ gameDir: START_DIST, logLevel: "warn" });
  dataDir = settings.dataDir;
  app = await buildApp(settings, { logStream: new Writable({ write: (_c, _e, done) => done() }) });
  url = `${await app.listen({ port: 0, host: "127.0.0.1" })}/`;
  browser = await launchChromium();
  phone = await openPhone(browser, url, undefined, async (p) => {
    p.on("console", (m) => {
      if (/content security policy/i.test(m.text())) consoleViolations.push(m.text());
    });
    // Every violation the page meets, reported by the browser itself.
    await p.addInitScript(() => {
      // Init scripts run before the page's own scripts, so violations during loading are recorded
      // too. The list starts afresh with each document.
      window.__violations = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        window.__violations?.push(`${e.effectiveDirective} ${e.blockedURI}`);
      });
    });
  });
  page = phone.page;
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  // The data folder goes after the app that uses it has closed; an empty path means that the setup
  // never got as far as creating one.
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const violations = () => page.evaluate(() => window.__violations ?? []);

describe("the game page under its content security policy", () => {
  it("is served with a policy that allows its inline entry script by hash and nothing else inline", async () => {
    const res = await fetch(url);
    const policy = res.headers.get("content-security-policy") ?? "";
    const html = await res.text();
    expect(inlineModuleScripts(html)).toHaveLength(1);
    // A policy without this directive gives an empty string, which fails the match below.
    const scriptSrc = policy.split("; ").find((d) => d.startsWith("script-src ")) ?? "";
    // The pattern is anchored at both ends, so a second hash, another source or 'unsafe-inline'
    // would fail it.
    expect(scriptSrc).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("starts, passes the notice and plays a level without one violation", async () => {
    await passProtection(page);
    await shoot(page, "csp-01-home.png", false);
    await pause(page);
    await click(page, "btnStart");
    await stepUntilShown(page, "GameUI8Page");
    await stepUntilShown(page, "imgStart");
    await click(page, "GameUI8Page");
    await step(page, 120);
    // The start picture being gone shows that the press really began the level, so the policy is
    // tested against play and not just a waiting screen.
    expect(await shown(page, "imgStart")).toBe(false);
    await shoot(page, "csp-02-level.png");
    expect(await violations()).toEqual([]);
    expect(consoleViolations).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it("blocks a script injected into the page", async () => {
    // The inline script's text matches no hash in the policy, so the browser must refuse it when
    // it is appended.
    await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__injected = true";
      document.body.append(s);
    });
    // The violation event arrives after the append, so the page gets a moment to record it.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
    // Browsers may name the finer directive `script-src-elem` for a script element, so the start
    // of the name is compared.
    expect((await violations()).some((v) => v.startsWith("script-src"))).toBe(true);
  });
});
