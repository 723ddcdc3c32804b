/*
 * Plays the game against a backend started for the run, as a plain browser and as a simulated
 * Android shell, and checks which error and progress requests leave the page. A request listener
 * fills a `sent` list per host, which the tests read through `at`, then compare with the rows the
 * backend stored. The tests of one host share one page and run in order, from consent to the
 * second level, each starting where the one before left the game.
 */
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ConditionConfig } from "../../script/game/ConditionConfig";
import type { ClientErrorBody, ProgressLogBody } from "../../server/wire";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import { click, openPhone, PHONE, passProtection, pause, resume, shoot, step, waitShown } from "./phone";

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
    // Thrown from timers, the errors reach the page's global error handling instead of rejecting
    // `page.evaluate`. Both timers run the same function, so one call raises two identical errors
    // and one rejection.
    setTimeout(fault, 0);
    setTimeout(fault, 0);
    void Promise.reject(new Error(`probe rejection ${t}`));
  }, tag);
}

const hide = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("pagehide")));

/** The development build's own simulated video ends by itself. */
async function browserVideo(): Promise<void> {}

/** The simulated shell's video: a short one, watched to its end and closed. */
async function shellVideo(page: Page): Promise<void> {
  await page.locator("#shell-video .shell-count", { hasText: "奖励已发放" }).waitFor({ timeout: 10000 });
  await page.click("#shell-video-close");
}

/**
 * Called before `btnSkip` is clicked, so the one-second length is set when the video opens.
 */
async function shortShellVideos(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __shell: { state: { update(s: unknown): void } } }).__shell.state.update({
      videoSeconds: 1,
    }),
  );
}

// Each row holds a label, the query added to the URL, the host name expected in the request bodies
// and the way its video is watched.
describe.each([
  ["plain browser", "", "web", browserVideo],
  ["simulated Android shell", "?shell=android", "android", shellVideo],
])("progression and error logs in the %s", (_label, query, host, watchVideo) => {
  let page: Page;
  const sent: Sent[] = [];

  beforeAll(async () => {
    ({ page } = await openPhone(browser, `${game.url}${query}`, PHONE, async (p) => {
      // Attached before navigation, so requests made during loading are recorded too; one without
      // a body is kept with `null`.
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
    // Six seconds of the game's clock: past the queue's flush interval, with the page's own tasks
    // (requests among them) let run between the frames.
    await pause(page);
    for (let i = 0; i < 36; i++) await step(page, 10);
    // The later tests wait in real time, which needs the game's own frames running again.
    await resume(page);
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  it("after consent sends the fault that waited once, and an attempt's start under the login", async () => {
    await passProtection(page);
    // Three faults were raised but two reports are expected; the exact comparison below fails if
    // the repeated error is sent twice.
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
    // The page sees its request go out before the backend has stored it.
    await vi.waitFor(async () => {
      // The row may not exist yet: reading `userId` then throws, and `waitFor` tries again.
      const [row] = await game.app.db.latestProgressEvents(1);
      expect(row).toMatchObject({ kind: "start", level: 1, host });
      expect(row.userId).toBeGreaterThan(0);
    });
    // `false` skips the resume and pause in `shoot`, which would leave the game paused for the
    // next test.
    await shoot(page, `progress-${host}-level1.png`, false);
  });

  it("reports a new fault once however often it repeats", async () => {
    const before = at(ERRORS).length;
    await raiseFaults(page, "in play");
    await raiseFaults(page, "in play");
    // Two calls raise four errors and two rejections, yet only two reports may be added.
    await vi.waitFor(() => expect(at(ERRORS).length).toBe(before + 2), { timeout: 10000 });
    // Gives a late duplicate time to arrive before the exact list is checked.
    await page.waitForTimeout(500);
    expect((at(ERRORS) as ClientErrorBody[]).slice(before).map((r) => r.kind)).toEqual(["error", "rejection"]);
    await vi.waitFor(async () => {
      const stored = await game.app.db.latestClientErrors(10);
      // Both hosts write to the same backend, so rows are filtered by host as well as by message.
      expect(stored.filter((r) => r.host === host && r.message.includes("in play"))).toHaveLength(2);
    });
  });

  it("sends the lost attempt with its length, the skip for a video and the next level's start", async () => {
    const before = at(PROGRESS).length;
    // Level 1 is the balance game: a head let go from the first frame falls within seconds.
    await waitShown(page, "imgStart");
    await click(page, `GameUI${ConditionConfig.level[0]}Page`);
    await waitShown(page, "btnSkip", 30000);
    await waitShown(page, "btnNext", 30000);
    if (host !== "web") await shortShellVideos(page);
    await click(page, "btnSkip");
    await watchVideo(page);
    await waitShown(page, `GameUI${ConditionConfig.level[1]}Page`, 30000);
    await hide(page);
    await vi.waitFor(() => expect(at(PROGRESS).length).toBeGreaterThan(before), { timeout: 10000 });
    // Events may be split over several requests; flattening them in sending order makes the
    // batching irrelevant.
    const events = (at(PROGRESS).slice(before) as ProgressLogBody[]).flatMap((b) => b.events);
    const type1 = ConditionConfig.level[0];
    expect(events.map((e) => [e.kind, e.level, e.game_type])).toEqual([
      ["lose", 1, type1],
      ["skip", 1, type1],
      ["start", 2, ConditionConfig.level[1]],
    ]);
    const [lose, skip] = events;
    expect(lose.duration_ms).toBeGreaterThan(0);
    // The skip repeats the lost attempt's length, so time spent on the result page or the video is
    // not counted.
    expect(skip.duration_ms).toBe(lose.duration_ms);
    await shoot(page, `progress-${host}-level2.png`, false);
  });
});
