/*
 * Plays the game in Chromium on pages opened with a `shell` query parameter, and compares three
 * things: what the simulated shell recorded, what the page sent under `/api/`, and what shows on
 * screen. One backend and one browser serve the whole run. Within a system's suite a single page
 * is carried from test to test, so the order matters: consent comes first, and later tests start
 * from the page, stored power and open offer that earlier ones left. The offline test starts from
 * a copy of that page's storage, while refusing consent needs a page with nothing stored.
 */
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import {
  click,
  FRAME_MS,
  find,
  openPhone,
  PHONE,
  passProtection,
  pause,
  rectOf,
  resume,
  type StorageState,
  shoot,
  shown,
  step,
  stepUntilShown,
  waitShown,
} from "./phone";

/** The version the simulated shell supplies with "AppInit" (the build's own is 1.0.0). */
const SHELL_VERSION = "1.2.0";
/**
 * Each value goes into the page's query and into the screenshot names, so the two runs do not
 * overwrite each other's pictures.
 */
const SYSTEMS = ["android", "ios"] as const;

let game: BackedGame;
let browser: Browser;

beforeAll(async () => {
  game = await startBackedGame();
  browser = await launchChromium();
});

// The optional calls cover a `beforeAll` that failed before assigning one of the two; the browser
// goes first, so that no page outlives the server it talks to.
afterAll(async () => {
  await browser?.close();
  await game?.close();
});

/** What the page sent to the backend, with headers and bodies. */
interface Sent {
  method: string;
  path: string;
  /**
   * A list and not a map, so that a header sent twice keeps both values for `headerValues` to
   * check.
   */
  headers: Array<{ name: string; value: string }>;
  /**
   * The parsed JSON body, or null for a request that carried none.
   */
  body: unknown;
}

interface ShellPage {
  context: BrowserContext;
  page: Page;
  /**
   * Keeps growing while the page runs, so read it after waiting for the request in question.
   */
  sent: Sent[];
  errors: string[];
}

async function openShell(
  system: string,
  options: { storageState?: StorageState; offline?: boolean } = {},
): Promise<ShellPage> {
  const sent: Sent[] = [];
  const { page, errors } = await openPhone(
    browser,
    `${game.url}?shell=${system}`,
    { ...PHONE, storageState: options.storageState },
    async (page) => {
      // Only the backend calls are refused; the page and its assets still load from the server.
      // The route is set on the context, and a refused request still raises the `request` event,
      // so it is recorded in `sent` too.
      if (options.offline) await page.context().route("**/api/**", (route) => route.abort("connectionrefused"));
      page.on("request", (r: Request) => {
        const path = new URL(r.url()).pathname;
        if (!path.startsWith("/api/")) return;
        // The headers arrive asynchronously, so an entry is added a little after its request
        // started. Tests that expect a request therefore poll `sent` instead of reading it once.
        void r.headersArray().then((headers) => {
          const text = r.postData();
          sent.push({ method: r.method(), path, headers, body: text ? JSON.parse(text) : null });
        });
      });
    },
  );
  return { context: page.context(), page, sent, errors };
}

/** The simulated shell's record and settings, read in the page. */
function shellRecord<T>(page: Page, read: string): Promise<T> {
  // `read` is the text of an expression in which `s` is the shell's state, for example
  // `s.record.unfit.length`. It runs in the page, so its result must be serialisable, and `T` is
  // the caller's word, not a check.
  return page.evaluate(`(() => { const s = window.__shell.state; return ${read}; })()`) as Promise<T>;
}

/**
 * The settings cross as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
function setShell(page: Page, settings: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    (s) => (window as unknown as { __shell: { state: { update(s: unknown): void } } }).__shell.state.update(s),
    settings,
  );
}

/** Today's power as stored (a day key "_power_<y>_<m>_<d>"). */
const storedPower = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("_power_"));
    // Null means no key or no value in it; a stored 0 stays 0. Callers that expect a grant count
    // null as 0.
    return key ? ((JSON.parse(localStorage.getItem(key) ?? "{}") as { value?: number }).value ?? null) : null;
  });

/** Moves the paused game's clock by `ms` in frames, letting the page's own tasks run between batches. */
function advance(page: Page, ms: number): Promise<unknown> {
  return page.evaluate(
    async ([total, dt]) => {
      const q = window.__quibbet;
      // Whole batches of ten frames run until `ms` is reached, so the clock may pass it by part of
      // a batch: were `dt` 16, 11000 ms would take 69 batches and end at 11040.
      for (let done = 0; q && done < total; done += dt * 10) {
        q.step(dt, 10);
        await new Promise((ok) => setTimeout(ok, 0));
      }
    },
    [ms, FRAME_MS] as const,
  );
}

/**
 * `name` must be given in lower case, since only the header's own name is lowered before
 * comparing.
 */
const headerValues = (s: Sent, name: string) =>
  s.headers.filter((h) => h.name.toLowerCase() === name).map((h) => h.value);

describe.each(SYSTEMS)("the game on the simulated %s shell", (system) => {
  let shell: ShellPage;
  let page: Page;

  // Opened once for the suite and not per test: the consent given in the first test is what lets
  // the later ones start on the home page.
  beforeAll(async () => {
    shell = await openShell(system);
    page = shell.page;
  });
  afterAll(async () => {
    await shell?.context.close();
  });

  it("opens on the notice; the shell starts nothing before consent, then logs in after it", async () => {
    await waitShown(page, "agreeBtn");
    // The checks that follow expect nothing to have happened, so the shell first gets time in
    // which a premature start would show.
    await page.waitForTimeout(600);
    expect(await shellRecord(page, "[s.record.appInitAnswered, s.record.relayed, s.record.consent]")).toEqual([
      false,
      null,
      false,
    ]);
    expect(shell.sent.filter((s) => s.path === "/api/code-login")).toEqual([]);
    // The loader turned the screen through the native runtime before anything else.
    expect(await shellRecord(page, "s.log.map((e) => e.text)")).toContain("setScreenOrientation(sensor_portrait)");
    await shoot(page, `shell-${system}-01-notice.png`, false);
    await passProtection(page);
    await vi.waitFor(
      () => {
        // Polls until all three calls are there in whatever order; their order is checked
        // afterwards on the settled list.
        const paths = shell.sent.map((s) => s.path);
        expect(paths).toEqual(
          expect.arrayContaining(["/api/code-login", "/api/config/config", "/api/config/banner-value"]),
        );
      },
      { timeout: 10000 },
    );
    // The identity check may fall anywhere among the calls, so it is dropped before the order of
    // the first three is compared.
    const paths = shell.sent.map((s) => s.path).filter((p) => p !== "/api/id-card-auth");
    expect(paths.slice(0, 3)).toEqual(["/api/code-login", "/api/config/config", "/api/config/banner-value"]);
    const userId = await shellRecord<string>(page, "s.settings.userId");
    const login = shell.sent.find((s) => s.path === "/api/code-login");
    // The player id crosses as the simulated account server's signed token naming the player.
    const token = String((login?.body as { openid?: unknown } | undefined)?.openid ?? "");
    // Of the token's three dot-separated parts the middle one holds the claims as base64url JSON;
    // the signature is not verified here.
    const claims = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as { sub?: string };
    expect(claims.sub).toBe(userId);
    // The two systems log in differently. On Android the token is also relayed through the shell,
    // prefixed by a channel name, and the body has a package name; on iOS nothing is relayed and
    // the body carries device identifiers. `toEqual` compares the whole body, so an added field
    // fails as well.
    if (system === "android") {
      expect(await shellRecord(page, "s.record.relayed")).toBe(`shell-simulator,${token}`);
      expect(login?.body).toEqual({ code: "", openid: token, pkgName: "com.quibbet.app", etag: "" });
    } else {
      expect(await shellRecord(page, "s.record.relayed")).toBeNull();
      expect(login?.body).toEqual({
        openid: token,
        developer_device_id: "sim-ios-device-0001",
        gaid: "sim-gaid-0001",
        oaid: "sim-oaid-0001",
      });
    }
    const config = shell.sent.find((s) => s.path === "/api/config/config");
    // A header set twice can arrive as one value joined by commas: "1.2.0, 1.2.0" splits into two
    // parts that both match, while "1.0.0, 1.2.0" fails because the build's own version is still
    // being sent.
    expect(
      headerValues(config as Sent, "client-ver").every((v) => v.split(", ").every((x) => x === SHELL_VERSION)),
    ).toBe(true);
    expect(headerValues(config as Sent, "client-os")[0]).toContain(system === "ios" ? "iOS" : "android");
    // The backend login reached the shell: only the user tag is kept there.
    await vi.waitFor(async () => expect(await shellRecord<number>(page, "s.record.loginSuccess.length")).toBe(1));
    expect(await shellRecord(page, "s.record.unfit.length")).toBe(0);
    await shoot(page, `shell-${system}-02-home.png`, false);
  });

  it("shows the banner at the bottom once the ad configuration names its unit, and hides it in a level", async () => {
    // The shell's parts are DOM elements found by selector, unlike the game's nodes, which the
    // helpers find by name.
    const banner = page.locator("#shell-banner");
    await banner.waitFor({ state: "visible", timeout: 10000 });
    expect(await banner.getAttribute("data-unit")).toBe("dev-banner-unit-0001");
    await shoot(page, `shell-${system}-03-banner.png`, false);
    // The home page's buttons stay whole above the banner.
    const bannerBox = await banner.boundingBox();
    for (const name of ["btnStart", "btnLevel"]) {
      const r = await rectOf(page, name);
      // A button's lower edge may touch the banner's top but not pass it: one at y 700 with height
      // 60 needs a banner starting at 760 or lower. A missing box counts as 0, which fails the
      // check.
      expect(r.y + r.height, name).toBeLessThanOrEqual(bannerBox?.y ?? 0);
    }
    await click(page, "btnStart");
    await waitShown(page, "GameUI8Page");
    // Waits for the element to leave the document, which is stricter than being invisible.
    await banner.waitFor({ state: "detached", timeout: 5000 });
    // Going home brings the banner back and leaves the page where the next test expects it.
    await click(page, "btnReturn");
    await waitShown(page, "btnStart");
    await banner.waitFor({ state: "visible", timeout: 5000 });
  });

  it("keeps the game on the back key and shows the toast, the vibration and the clipboard", async () => {
    // Escape plays the part of the phone's back key; the shell must count one press without
    // exiting.
    await page.keyboard.press("Escape");
    expect(await shellRecord(page, "[s.record.backKeys, s.record.exited]")).toEqual([1, false]);
    expect(await shown(page, "btnStart")).toBe(true);
    // Calls the game's own platform layer directly, so the bridge to the shell is tested without
    // playing to a place that uses it.
    await page.evaluate(() => {
      const r = (
        globalThis as unknown as {
          ravo: { showToast(t: string, d?: number): void; adapter: Record<string, (...a: unknown[]) => void> };
        }
      ).ravo;
      r.showToast("已复制邀请码");
      r.adapter.setClipboardData("QB-2026");
      r.adapter.vibrateShort();
    });
    await page.locator("#shell-toast").waitFor({ state: "visible" });
    expect(await page.locator("#shell-toast").textContent()).toBe("已复制邀请码");
    await shoot(page, `shell-${system}-04-toast.png`, false);
    // The same calls, made without a duration, reach the shells differently: Android records a
    // long toast and a vibration of 70, iOS a short toast and 0.
    expect(await shellRecord(page, "[s.record.toasts, s.record.clipboard, s.record.vibrations]")).toEqual([
      [{ title: "已复制邀请码", isLong: system === "android" }],
      "QB-2026",
      [system === "android" ? 70 : 0],
    ]);
  });

  /** Opens the power offer from the home page's power widget and asks for its video. */
  async function askVideo(): Promise<void> {
    await click(page, "PlayerPower");
    await waitShown(page, "btnVideo");
    await click(page, "btnVideo");
  }

  it("grants the reward of a video watched to the end, and nothing for one closed early", async () => {
    // Short enough for the video to reach its end within the waits below.
    await setShell(page, { videoSeconds: 2 });
    const before = await storedPower(page);
    await askVideo();
    await page.locator("#shell-video").waitFor({ state: "visible" });
    await shoot(page, `shell-${system}-05-video.png`, false);
    await page.locator("#shell-video .shell-count", { hasText: "奖励已发放" }).waitFor({ timeout: 5000 });
    await shoot(page, `shell-${system}-06-video-done.png`, false);
    await page.click("#shell-video-close");
    // The grant is measured after the close and is 3: from nothing stored to 3, or from 10 to 13.
    await vi.waitFor(async () => expect(await storedPower(page)).toBe((before ?? 0) + 3), { timeout: 5000 });
    await waitShown(page, "btnStart");

    // The second video is closed as soon as it shows, well before its two seconds are over.
    await askVideo();
    await page.locator("#shell-video").waitFor({ state: "visible" });
    await page.click("#shell-video-close");
    // Leaves time for a wrong grant to arrive; the total must still be 3 above the start, not 6.
    await page.waitForTimeout(500);
    expect(await storedPower(page)).toBe((before ?? 0) + 3);
    // The offer stays open, and the next two tests rely on it: they press `btnVideo` without
    // opening the offer again.
    expect(await shown(page, "btnVideo")).toBe(true);
  });

  it("ends a request cleanly after its cap when the shell has no video", async () => {
    await setShell(page, { ads: { rewardedVideo: "never" } });
    const before = await storedPower(page);
    // With the game paused, only `advance` moves its clock, so the ten-second cap passes without
    // waiting that long.
    await pause(page);
    await click(page, "btnVideo");
    await advance(page, 11_000);
    await resume(page);
    await waitShown(page, "btnVideo");
    expect(await page.locator("#shell-video").count()).toBe(0);
    // Compared without a default, so even a power that was never stored must stay unstored.
    expect(await storedPower(page)).toBe(before);
    expect(await find(page, "VideoPage")).toBeNull();
  });

  it("grants a video longer than the 10-second cap that is watched to its end", async () => {
    // An SDK that stops reporting the unit ready at the show request: the game's show "fails" and its
    // reload waits for a unit the SDK loads only after the close.
    await setShell(page, { ads: { rewardedVideo: "ready" }, videoSeconds: 3, dropReadyAtShow: true });
    // The shell's fill comes back with the next load; the failed request above asked for one.
    await page.evaluate(() =>
      (globalThis as unknown as { GCAPPRewardedVideoJSSDK: { loadAd(): void } }).GCAPPRewardedVideoJSSDK.loadAd(),
    );
    // Gives the requested load time to fill before the offer's button is pressed.
    await page.waitForTimeout(500);
    const before = await storedPower(page);
    await click(page, "btnVideo");
    await page.locator("#shell-video").waitFor({ state: "visible" });
    // Eleven seconds of the game's clock pass while the video is still playing.
    await pause(page);
    // Two clocks are at work: this moves the game's past its cap, while the shell's three-second
    // video runs on in real time.
    await advance(page, 11_000);
    await resume(page);
    await page.locator("#shell-video .shell-count", { hasText: "奖励已发放" }).waitFor({ timeout: 6000 });
    await page.click("#shell-video-close");
    // The reward must arrive once, although the game's cap passed before the video was closed.
    await vi.waitFor(async () => expect(await storedPower(page)).toBe((before ?? 0) + 3), { timeout: 5000 });
  });

  /** Loses level 1 (the head falls when nobody presses) and waits for the result page. */
  async function loseLevel1(): Promise<void> {
    // Needs a paused game, since it moves on by stepping frames. The tap on the page dismisses the
    // start hint, and no further press follows, which is what loses the level.
    await stepUntilShown(page, "imgStart");
    await click(page, "GameUI8Page");
    await step(page, 2);
    await stepUntilShown(page, "imgTips", 1200);
    await stepUntilShown(page, "btnNext", 180);
  }

  it("shows an interstitial from the second try again on, and the game goes on after its close", async () => {
    // Stays paused through both losses so that the falls are stepped quickly, and resumes only to
    // wait for the interstitial.
    await pause(page);
    await click(page, "btnStart");
    await stepUntilShown(page, "GameUI8Page");
    await loseLevel1();
    await click(page, "btnNext");
    await stepUntilShown(page, "GameUI8Page");
    // The first try again must lead straight back into the level; only the second one brings the
    // advertisement.
    expect(await page.locator("#shell-interstitial").count()).toBe(0);
    await loseLevel1();
    await click(page, "btnNext");
    await stepUntilShown(page, "GameUI8Page");
    await resume(page);
    await page.locator("#shell-interstitial").waitFor({ state: "visible", timeout: 5000 });
    await shoot(page, `shell-${system}-07-interstitial.png`, false);
    await page.click("#shell-interstitial-close");
    await page.locator("#shell-interstitial").waitFor({ state: "detached" });
    expect(await shown(page, "GameUI8Page")).toBe(true);
    await page.click("#shell-panel-toggle");
    await page.locator("#shell-panel").waitFor({ state: "visible" });
    await shoot(page, `shell-${system}-08-panel.png`, false);
    await page.click("#shell-panel-close");
    expect(await shellRecord(page, "s.record.unfit.length")).toBe(0);
    // The page was opened once for the suite, so this covers the errors of all the tests before
    // it.
    expect(shell.errors).toEqual([]);
  });

  it("plays on without the backend, consent and check already given", async () => {
    // The copied storage holds the consent given earlier, so the home page must appear without
    // `passProtection`.
    const offline = await openShell(system, { storageState: await shell.context.storageState(), offline: true });
    try {
      await waitShown(offline.page, "btnStart");
      // The shell answers this itself, so it must succeed even though every backend call is
      // refused.
      await vi.waitFor(async () => expect(await shellRecord(offline.page, "s.record.appInitAnswered")).toBe(true));
      await click(offline.page, "btnStart");
      await waitShown(offline.page, "GameUI8Page");
      expect(offline.errors).toEqual([]);
    } finally {
      await offline.context.close();
    }
  });
});

// A suite of its own with a fresh context: stored consent would keep the notice from showing.
describe.each(SYSTEMS)("refusing consent on the simulated %s shell", (system) => {
  it("asks the shell to leave: the exit screen shows and no SDK was started", async () => {
    const fresh = await openShell(system);
    try {
      await waitShown(fresh.page, "refuseBtn");
      await click(fresh.page, "refuseBtn");
      await fresh.page.locator("#shell-exit").waitFor({ state: "visible", timeout: 5000 });
      expect(await shellRecord(fresh.page, "[s.record.exited, s.record.appInitAnswered, s.record.relayed]")).toEqual([
        true,
        false,
        null,
      ]);
      // Apart from the identity check, refusing must leave the backend without a single call, the
      // login included.
      expect(fresh.sent.filter((r) => r.path !== "/api/id-card-auth")).toEqual([]);
      await shoot(fresh.page, `shell-${system}-09-exit.png`, false);
    } finally {
      await fresh.context.close();
    }
  });
});
