/*
 * Drives the operators' console in Chromium against a backend started for these tests, and
 * compares its pages with what the game's API answers and what the database holds. One operator is
 * registered through the backend's database, and the `ops` page keeps the session that the first
 * test logs in. The tests therefore depend on their order: the second expects the switch value the
 * first one saved, and the fourth copies the operator's cookies. The login limit is used up last,
 * because past it even the right password is refused.
 */
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import { runConsoleCommand } from "../../server/cli/ConsoleCommand";
import { getJson, postJson } from "../../server/testing/TestServer";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import { click, openPhone, PHONE, passProtection, waitShown } from "./phone";
import { SCREENSHOTS } from "./server";

const OPERATOR = "ops";
const PASSWORD = "a long console password";
const LAPTOP = { viewport: { width: 1280, height: 800 } };
const PHONE_WIDTH = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * Paths under `console/`, some with a query that picks a list. The query is dropped when the
 * pathname is checked and becomes part of the screenshot's name: `warnings?list=flowMain` on the
 * phone gives `console-warnings-flowMain-phone.png`.
 */
const PAGES = [
  "funnel",
  "videos",
  "switches",
  "ads",
  "warnings",
  "warnings?list=flowMain",
  "adlogs",
  "adlogs?list=bannerClicks",
  "errors",
  "audit",
] as const;

let game: BackedGame;
let browser: Browser;
let operator: BrowserContext;
let ops: Page;

/**
 * Submits the form without judging the outcome, so it also serves logins that must be refused;
 * callers check the address or the `.problem` text.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.goto(`${game.url}console/login`);
  await page.fill('input[name="name"]', OPERATOR);
  await page.fill('input[name="password"]', password);
  await Promise.all([page.waitForLoadState("load"), page.click('button[type="submit"]')]);
}

/**
 * Asks the API from Node, without the operator's cookies, so a console edit is checked through the
 * answer a game client gets.
 */
async function config(): Promise<Record<string, unknown>> {
  return (await getJson(`${game.url}api/config/config`)).json() as Promise<Record<string, unknown>>;
}

/** The cells of a table row of the funnel page, as numbers where they are. */
async function rowOf(page: Page, selector: string): Promise<string[]> {
  // Cells come back as text, numbers included, so rows are compared with strings. The call does
  // not wait for a match: a row that is not there yet gives an empty list.
  return page.locator(`${selector} td`).allTextContents();
}

beforeAll(async () => {
  game = await startBackedGame();
  browser = await launchChromium();
  const sql = game.app.db.openSqlRunner();
  // The command takes the password through a callback. The SQL runner is opened here, so it is
  // closed here as well.
  await runConsoleCommand(["add", OPERATOR], sql, async () => PASSWORD);
  await sql.close();
  operator = await browser.newContext(LAPTOP);
  ops = await operator.newPage();
});

// The optional calls matter when `beforeAll` fails halfway: whatever it had not assigned yet is
// still undefined, and the rest must still be closed.
afterAll(async () => {
  await operator?.close();
  await browser?.close();
  await game?.close();
});

describe("the operators' console in Chromium", () => {
  it("logs an operator in, and a switch edited there is what the game is answered", async () => {
    await logIn(ops, PASSWORD);
    expect(new URL(ops.url()).pathname).toBe("/console/funnel");
    const [cookie] = (await operator.cookies()).filter((c) => c.name === "quibbet_console");
    // `httpOnly` keeps page scripts from reading the session, and the path keeps the browser from
    // sending it with the game's own `/api` requests.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/console" });

    expect((await config()).reviewSwitch).toBe(1);
    await ops.goto(`${game.url}console/switches`);
    const row = ops.locator('.edit-row[data-key="reviewSwitch"]');
    await row.locator('input[name="value"]').fill("0");
    // The row's submit button is taken from outside the form marked `remove`, since a Playwright
    // click throws when its locator matches two elements.
    await Promise.all([ops.waitForLoadState("load"), row.locator('form:not(.remove) button[type="submit"]').click()]);
    await expect.poll(() => ops.locator(".notice").textContent()).toContain("已保存 reviewSwitch");
    expect((await config()).reviewSwitch).toBe(0);

    await ops.goto(`${game.url}console/audit`);
    // The first audit row must name the operator, the key, the old value 1 and the new value 0.
    // Other cells and the order of the cells are left open.
    expect(await rowOf(ops, "tbody tr:first-child")).toEqual(
      expect.arrayContaining([OPERATOR, "reviewSwitch", "1", "0", "完成"]),
    );
  });

  it("refuses a change sent without the CSRF token", async () => {
    // The request is made inside the logged-in page, so the session cookie goes with it and the
    // token is what it lacks. The value 7 differs from the stored 0, so a change that slipped
    // through would show below.
    const status = await ops.evaluate(async () => {
      const body = new URLSearchParams({ action: "set", key: "reviewSwitch", value: "7" });
      const r = await fetch("/console/switches", { method: "POST", body });
      return r.status;
    });
    expect(status).toBe(403);
    expect((await config()).reviewSwitch).toBe(0);
  });

  it("shows a played run of levels in the funnel, and a fault raised in the game once", async () => {
    const { page: player } = await openPhone(browser, game.url, PHONE);
    await passProtection(player);
    // Level 1 is the balance game: a head let go from the first frame falls within seconds. It is
    // lost twice, then skipped through the development build's simulated video.
    await click(player, "btnStart");
    // Attempt 0 ends with `btnNext`, which plays the level again; attempt 1 leaves the result page
    // open, because `btnSkip` is pressed on it after the loop.
    for (let attempt = 0; attempt < 2; attempt++) {
      await waitShown(player, `GameUI${ConditionConfig.level[0]}Page`, 30000);
      await waitShown(player, "imgStart");
      await click(player, `GameUI${ConditionConfig.level[0]}Page`);
      await waitShown(player, "btnNext", 30000);
      if (attempt === 0) await click(player, "btnNext");
    }
    await click(player, "btnSkip");
    await waitShown(player, `GameUI${ConditionConfig.level[1]}Page`, 30000);
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // this `evaluate` call and fail the test instead.
    await player.evaluate(() => {
      setTimeout(() => {
        throw new Error("console probe fault");
      }, 0);
    });
    await player.waitForTimeout(300);
    // The event is dispatched by hand while the page stays open, after a pause that lets the
    // timer's error happen first.
    await player.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    // Reports reach the database some time after the page sends them, so the checks are repeated
    // until they pass together or 15 seconds are over. The funnel is opened only then, as its
    // counts need the skip and the start of level 2.
    await vi.waitFor(
      async () => {
        const events = await game.app.db.latestProgressEvents(20);
        expect(events.map((e) => e.kind)).toContain("skip");
        expect(events.filter((e) => e.kind === "start" && e.level === 2)).toHaveLength(1);
        const faults = await game.app.db.latestClientErrors(10);
        expect(faults.some((f) => f.message.includes("console probe fault"))).toBe(true);
      },
      { timeout: 15000 },
    );

    // Level 1 was started twice and lost twice, so its win rate is 0 of 2, and the skip after the
    // second loss makes its median 2 attempts with nobody stopped there.
    await ops.goto(`${game.url}console/funnel`);
    // Level, reached, starts, wins, losses, skips, win rate, median attempts, stopped.
    expect(await rowOf(ops, 'tr[data-level="1"]')).toEqual(["1", "1", "2", "0", "2", "1", "0.0%", "2", "0"]);
    // Level 2 has a start but no result, so its win rate is a dash and not 0.0%, and the player
    // counts as stopped there.
    expect(await rowOf(ops, 'tr[data-level="2"]')).toEqual(["2", "1", "1", "0", "0", "0", "–", "–", "1"]);
    await ops.goto(`${game.url}console/videos`);
    // Day, for power, for skip, closed early (the simulated video ran to its end), watch log.
    expect(await rowOf(ops, "tbody tr:last-child")).toEqual([expect.any(String), "0", "1", "0", expect.any(String)]);

    await ops.goto(`${game.url}console/errors`);
    const faults = ops.locator(".fault", { hasText: "console probe fault" });
    await expect.poll(() => faults.count()).toBe(1);
    expect(await faults.locator(".count").textContent()).toBe("1 次");
    await player.context().close();
  });

  it("draws every page readably on a laptop and on a phone", async () => {
    // Something in every list, sent as the clients send it.
    await postJson(`${game.url}api/warning/game-bad`, {
      name: "Quibbet",
      appid: "quibbet-dev",
      url: `${game.url}api/config/config`,
      msg: '{"code":502,"msg":"bad gateway"} <b>not markup</b>',
    });
    await postJson(`${game.url}api/warning/flow-main`, { name: "Quibbet", appid: "quibbet-dev", code: "1005" });
    await postJson(`${game.url}api/user/banner-click-log`, { banner_id: "dev-banner-unit-0001", runtime: 42 });
    // A second context gives the phone its own viewport; the copied cookies spare it a login of
    // its own.
    const phone = await browser.newContext(PHONE_WIDTH);
    await phone.addCookies(await operator.cookies());
    const small = await phone.newPage();
    for (const [page, width] of [
      [ops, "laptop"],
      [small, "phone"],
    ] as const) {
      for (const name of PAGES) {
        await page.goto(`${game.url}console/${name}`);
        await page.waitForLoadState("networkidle");
        // Without a valid session the address would be the login page's, and the layout checks
        // would measure the wrong page.
        expect(new URL(page.url()).pathname).toBe(`/console/${name.split("?")[0]}`);
        // Nothing wider than the screen but the tables, which scroll inside their card.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${name} on a ${width}`).toBeLessThanOrEqual(0);
        // A phone's long pages are kept to their first two screens, which is what a person sees first.
        await page.screenshot({
          path: join(SCREENSHOTS, `console-${name.replace(/\?list=/, "-")}-${width}.png`),
          ...(width === "laptop" ? { fullPage: true } : { clip: { x: 0, y: 0, width: 390, height: 1688 } }),
        });
      }
    }
    // The loop leaves `ops` on the audit page, the last entry of `PAGES`, which has no chart. The
    // funnel page is opened next to find its canvas and the chart library.
    const charts = await ops.evaluate(() => document.querySelectorAll("canvas").length);
    expect(charts).toBe(0);
    await ops.goto(`${game.url}console/funnel`);
    const drawn = await ops.evaluate(() => {
      const canvas = document.getElementById("funnel-chart") as HTMLCanvasElement | null;
      return canvas !== null && canvas.width > 0 && (window as unknown as { Chart?: unknown }).Chart !== undefined;
    });
    expect(drawn).toBe(true);
    await phone.close();
  });

  it("refuses a wrong password, and every attempt once the limit is reached", async () => {
    const visitor = await browser.newContext(PHONE_WIDTH);
    const page = await visitor.newPage();
    await logIn(page, "wrong password");
    expect(await page.locator(".problem").textContent()).toContain("账号或密码错误");
    await page.screenshot({ path: join(SCREENSHOTS, "console-login-phone.png"), fullPage: true });
    let limited = false;
    // The limit's exact number is not fixed here. One wrong login above and attempts 0 to 10 make
    // twelve before attempt 11 tries the right password, so the limit has to be in force by then;
    // otherwise that login would succeed and there would be no message to read.
    for (let attempt = 0; attempt < 12 && !limited; attempt++) {
      await logIn(page, attempt === 11 ? PASSWORD : `wrong ${attempt}`);
      limited = ((await page.locator(".problem").textContent()) ?? "").includes("尝试次数过多");
    }
    expect(limited).toBe(true);
    // Past the limit even the right password is refused.
    await logIn(page, PASSWORD);
    expect(new URL(page.url()).pathname).toBe("/console/login");
    expect(await page.locator(".problem").textContent()).toContain("尝试次数过多");
    await visitor.close();
  });
});
