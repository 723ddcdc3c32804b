import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import type { ClientErrorBody, ProgressLogBody } from "../../server/wire";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import { click, openPhone, PHONE, passProtection, shoot, waitShown } from "./phone";

const PROGRESS = "/api/user/progress-log";
const ERRORS = "/api/client-error-log";

let game: BackedGame;
let browser: Browser;

beforeAll(async () => {
  game = await startBackedGame();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

interface Sent {
  path: string;
  body: unknown;
}

/** Throws the same error from the same place, outside any handler, and leaves a rejection unhandled. */
function raiseFaults(page: Page, tag: string): Promise<void> {
  return page.evaluate((t) => {
    const fault = () => {
      throw new Error(`probe fault ${t}`);
    };
    setTimeout(fault, 0);
    setTimeout(fault, 0);
    void Promise.reject(new Error(`probe rejection ${t}`));
  }, tag);
}

const hide = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("pagehide")));

describe.each([
  ["plain browser", "", "web"],
  ["simulated Android shell", "?shell=android", "android"],
])("progression and error logs in the %s", (_label, query, host) => {
  let page: Page;
  const sent: Sent[] = [];

  beforeAll(async () => {
    ({ page } = await openPhone(browser, `${game.url}${query}`, PHONE, async (p) => {
      p.on("request", (r: Request) => {
        const path = new URL(r.url()).pathname;
        if (!path.startsWith("/api/")) return;
        const text = r.postData();
        sent.push({ path, body: text ? JSON.parse(text) : null });
      });
    }));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  const at = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

  it("sends nothing before consent, whatever fails or hides meanwhile", async () => {
    await waitShown(page, "agreeBtn");
    await raiseFaults(page, "before consent");
    await hide(page);
    // Past the queue's flush interval with the game's own frames running.
    await page.waitForTimeout(6000);
    expect(sent).toEqual([]);
  });

  it("after consent sends the fault that waited once, and an attempt's start under the login", async () => {
    await passProtection(page);
    await vi.waitFor(() => expect(at(ERRORS).length).toBeGreaterThanOrEqual(2), { timeout: 10000 });
    const reports = at(ERRORS) as ClientErrorBody[];
    expect(reports.map((r) => [r.host, r.kind, r.message])).toEqual([
      [host, "error", "Uncaught Error: probe fault before consent"],
      [host, "rejection", "Error: probe rejection before consent"],
    ]);
    expect(reports[0].stack).toContain("probe fault before consent");

    await click(page, "btnStart");
    await waitShown(page, `GameUI${ConditionConfig.level[0]}Page`);
    await hide(page);
    await vi.waitFor(() => expect(at(PROGRESS)).toHaveLength(1), { timeout: 10000 });
    expect(at(PROGRESS)[0] as ProgressLogBody).toEqual({
      host,
      events: [{ kind: "start", level: 1, game_type: ConditionConfig.level[0] }],
    });
    const [row] = await game.app.db.latestProgressEvents(1);
    expect(row).toMatchObject({ kind: "start", level: 1, host });
    expect(row.userId).toBeGreaterThan(0);
    await shoot(page, `progress-${host}-level1.png`, false);
  });

  it("reports a new fault once however often it repeats", async () => {
    const before = at(ERRORS).length;
    await raiseFaults(page, "in play");
    await raiseFaults(page, "in play");
    await vi.waitFor(() => expect(at(ERRORS).length).toBe(before + 2), { timeout: 10000 });
    await page.waitForTimeout(500);
    expect((at(ERRORS) as ClientErrorBody[]).slice(before).map((r) => r.kind)).toEqual(["error", "rejection"]);
    const stored = await game.app.db.latestClientErrors(10);
    expect(stored.filter((r) => r.host === host && r.message.includes("in play"))).toHaveLength(2);
  });
});
