import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import {
  call,
  click,
  FRAME_MS,
  find,
  type GamePage,
  gameFields,
  openPhone,
  pause,
  shoot,
  shown,
  step,
  stepUntilShown,
  TEST_IDENTITY,
  typeInto,
  waitShown,
} from "./phone";

const VERDICT_8 = { win: "小伙子，手速和智商都相当不错哦！", loss: "手速不行就算了，脑袋竟然也不太行！" };
/** The balance game is won by a head that tips after this much play. */
const BALANCE_MS = 30000;
/** The head is pushed back once it leans this far (it tips at 50 degrees). */
const PUSH_ANGLE = 10;
/** Frames of the 2 s between the end of an attempt and the result page, with room to spare. */
const TO_RESULT_FRAMES = 180;

let game: BackedGame;
let browser: Browser;
let phone: GamePage;
let page: Page;

beforeAll(async () => {
  game = await startBackedGame();
  browser = await launchChromium();
  phone = await openPhone(browser, game.url);
  page = phone.page;
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

const seen = (method: string, path: string) =>
  game.requests.filter((r) => r.method === method && r.path === path).map((r) => r.status);
const power = async () => Number((await find(page, "lblPower"))?.text);
const stored = (key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as { value: unknown }).value;
  }, key);

interface Swing {
  angle: number;
  speed: number;
  time: number;
  ended: boolean;
}

/**
 * Steps the balance game frame by frame, following the head's angle (the sum of its speed over the
 * frames played), until it leans past `pushAngle` while still moving that way, the game has been
 * played for `untilMs`, it ended, or `maxFrames` frames have run.
 */
function runSwing(angle: number, pushAngle: number, untilMs: number, maxFrames = 5000): Promise<Swing> {
  return page.evaluate(
    ([start, push, until, max, dt]) => {
      const q = window.__quibbet;
      if (!q) throw new Error("no test hook");
      let a = start;
      for (let i = 1; i <= max; i++) {
        const before = q.component("GameUI8Page", "GameUI8Page");
        q.step(dt, 1);
        const after = q.component("GameUI8Page", "GameUI8Page");
        const ended = q.find("imgTips")?.visible === true;
        const speed = Number(after?.curRotation);
        const time = Number(after?.curTime);
        if (time > Number(before?.curTime)) a += speed;
        const leaning = Math.abs(a) > push && Math.sign(a) === Math.sign(speed);
        if (ended || time >= until || leaning || i === max) return { angle: a, speed, time, ended };
      }
      throw new Error("no frame was run");
    },
    [angle, pushAngle, untilMs, maxFrames, FRAME_MS] as const,
  );
}

/** Keeps the head up with real presses on the two buttons until `untilMs` of play. */
async function balance(untilMs: number): Promise<Swing> {
  let swing: Swing = { angle: 0, speed: 0, time: 0, ended: false };
  while (!swing.ended && swing.time < untilMs) {
    swing = await runSwing(swing.angle, PUSH_ANGLE, untilMs);
    // Presses against the motion until the head turns back.
    while (
      !swing.ended &&
      swing.time < untilMs &&
      Math.abs(swing.angle) > PUSH_ANGLE &&
      swing.speed * swing.angle > 0
    ) {
      await click(page, swing.angle > 0 ? "btnL" : "btnR");
      swing = await runSwing(swing.angle, PUSH_ANGLE, untilMs, 1);
    }
  }
  return swing;
}

/** Starts the balance game with a real tap and lets the head go from the first frame. */
async function playBalance(win: boolean): Promise<void> {
  await stepUntilShown(page, "imgStart");
  await click(page, "GameUI8Page");
  await step(page, 2);
  expect(await shown(page, "imgStart")).toBe(false);
  if (win) {
    const swing = await balance(BALANCE_MS + 500);
    expect(swing.ended).toBe(false);
    // The player is told that letting go now wins.
    expect(await shown(page, "lblLetGo")).toBe(true);
    await shoot(page, "flow-08a-level1-30s.png");
  }
  await stepUntilShown(page, "imgTips", 1200);
}

describe("the whole loop on a fresh phone profile", () => {
  it("shows the health notice with the consent panel first", async () => {
    await waitShown(page, "agreeBtn");
    expect(await shown(page, "pricyPanel")).toBe(true);
    expect(await find(page, "btnStart")).toBeNull();
    await shoot(page, "flow-01-notice.png", false);
    // The consent text promises that the SDKs start only after consent: nothing has gone out yet.
    await page.waitForTimeout(500);
    expect(game.requests.filter((r) => r.path.startsWith("/api/"))).toEqual([]);
  });

  it("asks for the real name after consent and opens the home page once an adult identity passes", async () => {
    await click(page, "agreeBtn");
    await waitShown(page, "nameEditBox");
    await shoot(page, "flow-02-realname.png", false);
    await typeInto(page, "nameEditBox", TEST_IDENTITY.name);
    await typeInto(page, "identityEditBox", TEST_IDENTITY.number);
    expect((await find(page, "nameEditBox"))?.text).toBe(TEST_IDENTITY.name);
    expect((await find(page, "identityEditBox"))?.text).toBe(TEST_IDENTITY.number);
    await shoot(page, "flow-03-realname-filled.png", false);
    await click(page, "nextBtn");
    await waitShown(page, "btnStart");
    expect(await find(page, "nameEditBox")).toBeNull();
    expect(await power()).toBe(5);
    await shoot(page, "flow-04-home.png", false);
    expect(seen("POST", "/api/code-login")).toEqual([200]);
    expect(seen("POST", "/api/id-card-auth")).toEqual([200]);
    expect(await stored("isRealName")).toBe(1);
    // The login's success fetches the switch table, then the ad configuration.
    await vi.waitFor(
      () => {
        expect(seen("GET", "/api/config/config")).toEqual([200]);
        expect(seen("GET", "/api/config/banner-value")).toEqual([200]);
      },
      { timeout: 10000 },
    );
  });

  it("starts level 1 from the home page for one point of power and loses when the head falls", async () => {
    await pause(page);
    await click(page, "btnStart");
    await stepUntilShown(page, "GameUI8Page");
    expect(await power()).toBe(4);
    await shoot(page, "flow-05-level1.png");
    await playBalance(false);
    await shoot(page, "flow-06-level1-lost.png");
    await stepUntilShown(page, "btnNext", TO_RESULT_FRAMES);
    expect((await find(page, "lblTips"))?.text?.replaceAll("\n", "")).toBe(VERDICT_8.loss);
    expect(await shown(page, "btnSkip")).toBe(true);
    expect(await shown(page, "btnContinue")).toBe(false);
    await shoot(page, "flow-07-result-lost.png");
  });

  it("tries level 1 again and wins it by keeping the head up for 30 s", async () => {
    await click(page, "btnNext");
    await stepUntilShown(page, "GameUI8Page");
    expect(await power()).toBe(3);
    await playBalance(true);
    expect(Number((await gameFields(page, 8))?.curTime)).toBeGreaterThanOrEqual(BALANCE_MS);
    await shoot(page, "flow-08-level1-won.png");
    await stepUntilShown(page, "btnContinue", TO_RESULT_FRAMES);
    expect((await find(page, "lblTips"))?.text?.replaceAll("\n", "")).toBe(VERDICT_8.win);
    expect(await shown(page, "btnSkip")).toBe(false);
    await shoot(page, "flow-09-result-won.png");
    expect(await stored("_level")).toBe(2);
  });

  it("continues to level 2 and back home through the top bar", async () => {
    await click(page, "btnContinue");
    await stepUntilShown(page, "GameUI13Page");
    expect(await power()).toBe(2);
    await shoot(page, "flow-10-level2.png");
    await click(page, "btnReturn");
    await stepUntilShown(page, "btnLevel");
  });

  it("lists level 2 as open in the level select and starts it from there", async () => {
    await click(page, "btnLevel");
    await stepUntilShown(page, "lstLevel");
    await step(page, 2);
    await shoot(page, "flow-11-select.png");
    const locks = (await stored("_lockData")) as Array<{ lock: number }>;
    expect(locks.slice(0, 3).map((e) => e.lock)).toEqual([1, 1, 0]);
    // The second cell of the first row: cells are 140 x 150 units, 20 apart, in a 620-unit list.
    const list = await call<{ x: number; y: number; width: number }>(page, (q) => q.rect("lstLevel"));
    const unit = list.width / 620;
    await page.mouse.click(list.x + (160 + 70) * unit, list.y + 75 * unit);
    await stepUntilShown(page, "GameUI13Page");
    expect(await power()).toBe(1);
    await click(page, "btnReturn");
    await stepUntilShown(page, "btnLevel");
  });

  it("raises power by 3 with the simulated video of the power offer", async () => {
    await click(page, "PlayerPower");
    await stepUntilShown(page, "btnVideo");
    await step(page, 30);
    expect((await find(page, "lblTips"))?.text?.replaceAll("\n", "")).toBe("观看视频，你就可以获得3点体力");
    await shoot(page, "flow-12-power-offer.png");
    await click(page, "btnVideo");
    // The simulated video plays for 1.5 s, then the icons fly to the widget.
    await step(page, 240);
    expect(await find(page, "btnVideo")).toBeNull();
    expect(await power()).toBe(4);
    await shoot(page, "flow-13-power-after-video.png");
  });

  it("opens again after a reload without consent or real-name check and keeps the progress", async () => {
    const checks = seen("POST", "/api/id-card-auth").length;
    await page.reload();
    await page.waitForFunction(() => window.__quibbet !== undefined);
    await pause(page);
    await shoot(page, "flow-14-restart-notice.png");
    // The gate would wait for the player; the notice goes by itself.
    const gate = await page.evaluate(async (dt) => {
      const q = window.__quibbet;
      let sawGate = false;
      for (let i = 0; i < 600; i++) {
        const panel = q?.find("pricyPanel");
        if ((panel?.displayed && panel.visible) || q?.find("nameEditBox")) sawGate = true;
        if (q?.find("btnStart")?.displayed) return { sawGate, home: true };
        q?.step(dt, 1);
        await new Promise((ok) => setTimeout(ok, 0));
      }
      return { sawGate, home: false };
    }, FRAME_MS);
    expect(gate).toEqual({ sawGate: false, home: true });
    await step(page, 5);
    await shoot(page, "flow-15-restart-home.png");
    expect(seen("POST", "/api/id-card-auth")).toHaveLength(checks);
    expect(await power()).toBe(4);
    await click(page, "btnStart");
    await stepUntilShown(page, "GameUI13Page");
    await shoot(page, "flow-16-restart-level2.png");
    expect(phone.errors).toEqual([]);
  });
});
