/*
 * Drives the gallery scene in a real Chromium to check what needs a browser: pixel sharpness,
 * pointer and touch input, sound unlocking, page zoom, text entry and the clock of a hidden page.
 * One server and one browser serve all tests, while each test opens its own context through
 * `openGallery` and closes it at the end. State is read through the page's `__quibbet` hook, which
 * also gives node rectangles for aiming real clicks and for picking pixels out of decoded
 * screenshots.
 */
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ScreenRect, TestHookApi } from "../../engine/runtime/TestHook";
import { launchChromium } from "./chromium";
import { type GameServer, SCREENSHOTS, startGameServer } from "./server";

declare global {
  // Optional because the hook is absent until the page installs it; the tests use `!` only after
  // `openGallery` has waited for the scene.
  interface Window {
    __quibbet?: TestHookApi;
  }
}

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Colours the gallery scene paints (see its background and swatch). */
const BACKGROUND = [0x1e, 0x2a, 0x3a];
const SWATCH = [0xe8, 0x4a, 0x5f];

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Resolves once the scene is up and fails on any page error raised until then. `init` is added to
 * the context before the page exists, so it runs ahead of the page's own scripts and can patch
 * browser APIs they will use.
 */
async function openGallery(options: BrowserContextOptions = PHONE, init?: () => void): Promise<Page> {
  const context = await browser.newContext(options);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}?gallery`);
  await page.waitForFunction(() => window.__quibbet?.scene === "GameScene/Gallery.scene", undefined, {
    timeout: 30000,
  });
  // Pictures arrive before the scene does; fonts may come a frame later.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(200);
  expect(errors).toEqual([]);
  return page;
}

/**
 * The function travels as source text, so it must be self-contained: a variable captured from the
 * test would not exist in the page.
 */
const hook = <T>(page: Page, fn: (q: TestHookApi) => T) =>
  page.evaluate(`(${fn.toString()})(window.__quibbet)`) as Promise<Awaited<T>>;

/**
 * The rectangle is in CSS pixels, as the mouse expects; screenshot lookups multiply it by the
 * device scale factor.
 */
async function rectOf(page: Page, name: string): Promise<ScreenRect> {
  const r = await page.evaluate((n) => window.__quibbet!.rect(n), name);
  if (!r) throw new Error(`no node ${name}`);
  return r;
}

/** Decoded screenshot: RGB at a device pixel. */
async function screenshot(page: Page, file: string) {
  const png = await page.screenshot({ path: join(SCREENSHOTS, file) });
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at(x: number, y: number): number[] {
      // Four bytes per pixel, row by row: in a 780-wide image, x = 10 and y = 2 give (2 * 780 +
      // 10) * 4 = 6280. Alpha is left out. An x at or past the width would read from the next row,
      // so callers keep inside the image.
      const i = (Math.round(y) * img.width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/**
 * Each channel is compared on its own: with the default tolerance, 229 matches an expected 232 and
 * 228 does not.
 */
function near(actual: number[], expected: number[], tolerance = 3): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}

describe("gallery in the browser", () => {
  it("renders sharp on a 2x phone screen", async () => {
    const page = await openGallery();
    // Paused so that nothing moves between the screenshot and the rectangles read after it.
    await page.evaluate(() => window.__quibbet!.pause());
    const s = await page.evaluate(() => window.__quibbet!.surface());
    expect(s.cssWidth).toBe(390);
    expect(s.backingWidth).toBe(s.cssWidth * 2);
    expect(s.backingHeight).toBe(s.cssHeight * 2);
    expect(s.stageWidth).toBe(750);

    const shot = await screenshot(page, "gallery-phone-2x.png");
    expect(shot.width).toBe(780);
    const swatch = await rectOf(page, "swatch");
    expect(shot.at((swatch.x + swatch.width / 2) * 2, (swatch.y + swatch.height / 2) * 2)).toEqual(SWATCH);
    // An empty spot between the list and the animation shows the page background.
    const list = await rectOf(page, "list");
    expect(shot.at((list.x + list.width + 40) * 2, (list.y + list.height + 4) * 2)).toEqual(BACKGROUND);

    // Sharp: across the swatch's left edge at most one device pixel is a blend of the two colours.
    const row = Math.round((swatch.y + swatch.height / 2) * 2);
    const edge = swatch.x * 2;
    let blended = 0;
    // Scans four pixels either side of the edge: an edge at 100.4 covers 96 to 105. An edge that
    // falls inside a pixel may blend that one; a picture scaled up from a lower resolution would
    // smear over more.
    for (let x = Math.floor(edge) - 4; x <= Math.ceil(edge) + 4; x++) {
      const px = shot.at(x, row);
      if (!near(px, SWATCH) && !near(px, BACKGROUND)) blended++;
    }
    expect(blended).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it("changes the label on a tap through the hook, a mouse click and a finger", async () => {
    const page = await openGallery();
    const text = () => page.evaluate(() => window.__quibbet!.find("lblTaps")?.text);
    expect(await text()).toBe("Taps: 0");

    // Pausing, tapping and stepping share one call, so no animation frame can slip in between and
    // the label reflects exactly one step.
    await page.evaluate(() => {
      const q = window.__quibbet!;
      q.pause();
      q.tap("btnTap");
      q.step();
    });
    expect(await text()).toBe("Taps: 1");
    expect(await hook(page, (q) => q.component("GalleryPage", "GalleryPage")?.taps)).toBe(1);
    // The real mouse and finger events below are followed by waiting, not stepping, so the loop
    // has to run again.
    await page.evaluate(() => window.__quibbet!.resume());

    const btn = await rectOf(page, "btnTap");
    await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await page.waitForFunction(() => window.__quibbet!.find("lblTaps")?.text === "Taps: 2");

    await page.touchscreen.tap(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await page.waitForFunction(() => window.__quibbet!.find("lblTaps")?.text === "Taps: 3");

    // A tap beside the button changes nothing.
    await page.mouse.click(btn.x - 20, btn.y + btn.height / 2);
    // Nothing is expected to change, so there is no condition to wait for, only time for a wrong
    // tap to show up.
    await page.waitForTimeout(100);
    expect(await text()).toBe("Taps: 3");
    await page.context().close();
  });

  it("shows a phone-shaped column centred in a landscape desktop window", async () => {
    const page = await openGallery({ viewport: { width: 1600, height: 900 }, deviceScaleFactor: 1 });
    const box = await page.locator("canvas").boundingBox();
    expect(box).not.toBeNull();
    const { x, y, width, height } = box!;
    expect(height).toBe(900);
    // At 900 pixels high the column is about 506 wide (900 * 750 / 1334); the tolerance allows
    // under 3 pixels of difference.
    expect(Math.abs(width / height - 750 / 1334)).toBeLessThan(0.003);
    expect(Math.abs(x + width / 2 - 800)).toBeLessThanOrEqual(1);
    expect(y).toBe(0);
    const s = await page.evaluate(() => window.__quibbet!.surface());
    expect(s.stageWidth).toBe(750);
    // Rounding the canvas width moves the derived height: 505 pixels instead of 506 gives 750 *
    // 900 / 505, about 1336.6.
    expect(Math.abs(s.stageHeight - 1334)).toBeLessThanOrEqual(3);

    await page.evaluate(() => window.__quibbet!.pause());
    const shot = await screenshot(page, "gallery-desktop-column.png");
    // The column spans roughly x = 547 to 1053, so 100 and 1500 lie in the black margins on either
    // side.
    expect(shot.at(100, 450)).toEqual([0, 0, 0]);
    expect(shot.at(1500, 450)).toEqual([0, 0, 0]);
    const swatch = await rectOf(page, "swatch");
    // The scale factor is 1 here, so CSS coordinates address screenshot pixels directly.
    expect(shot.at(swatch.x + swatch.width / 2, swatch.y + swatch.height / 2)).toEqual(SWATCH);
    await page.context().close();
  });

  it("unlocks sound on the first tap and plays the tap's decoded sound to its end", async () => {
    // Every buffer the page starts, by its length: the tap sound's real decoded length, not a silent sample.
    const page = await openGallery(PHONE, () => {
      const started: number[] = [];
      (window as unknown as { __started: number[] }).__started = started;
      // The native method is kept before it is replaced, and called with the same `this` and
      // arguments, so sounds still play while their lengths are recorded. A source without a
      // buffer counts as 0.
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        ...args: Parameters<typeof start>
      ) {
        started.push(this.buffer?.duration ?? 0);
        return start.apply(this, args);
      };
    });
    const started = () => page.evaluate(() => (window as unknown as { __started: number[] }).__started);
    // Read before any gesture, so the unlocking seen later can be put down to the tap.
    expect((await page.evaluate(() => window.__quibbet!.sound())).unlocked).toBe(false);
    const btn = await rectOf(page, "btnTap");
    await page.touchscreen.tap(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await page.waitForFunction(() => window.__quibbet!.sound().contextState === "running");
    expect((await page.evaluate(() => window.__quibbet!.sound())).unlocked).toBe(true);
    await page.waitForFunction(() =>
      (window as unknown as { __started: number[] }).__started.some((d) => d > 0.05 && d < 2),
    );
    // The finite play ends by the context's own clock and is let go.
    await page.waitForFunction(() => window.__quibbet!.sound().playing === 0);
    // Very short buffers are filtered out, leaving one start: a single tap must not play its sound
    // twice.
    expect((await started()).filter((d) => d > 0.05)).toHaveLength(1);
    await page.context().close();
  });

  it("is a page that cannot be zoomed or dragged", async () => {
    const page = await openGallery();
    const viewport = await page.getAttribute('meta[name="viewport"]', "content");
    expect(viewport).toContain("width=device-width");
    expect(viewport).toContain("initial-scale=1.0");
    expect(viewport).toContain("maximum-scale=1.0");
    expect(viewport).toContain("user-scalable=no");
    const styles = await page.evaluate(() => ({
      canvas: getComputedStyle(document.querySelector("canvas")!).touchAction,
      body: getComputedStyle(document.body).overscrollBehaviorY,
    }));
    expect(styles).toEqual({ canvas: "none", body: "none" });
    const btn = await rectOf(page, "btnTap");
    // Two quick taps on the same spot are the double-tap gesture that zooms a page; the pause
    // afterwards leaves time for a zoom to show in the scale.
    await page.touchscreen.tap(btn.x + 10, btn.y + 10);
    await page.touchscreen.tap(btn.x + 10, btn.y + 10);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.context().close();
  });

  it("types into the text input through a real input element", async () => {
    const page = await openGallery();
    const input = await rectOf(page, "input");
    await page.mouse.click(input.x + input.width / 2, input.y + input.height / 2);
    const field = page.locator("input.quibbet-text-field");
    // Keys go to whatever has the focus, so typing before the element exists would lose
    // characters.
    await field.waitFor();
    await page.keyboard.type("hi 你好");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => window.__quibbet!.find("lblEcho")?.text === "→ hi 你好");
    // Enter removes the element, and the scene's own node must then hold the text.
    expect(await field.count()).toBe(0);
    expect(await page.evaluate(() => window.__quibbet!.find("input")?.text)).toBe("hi 你好");
    await page.context().close();
  });

  it("stops the clock while the page is hidden and resumes without a long frame", async () => {
    const page = await openGallery();
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // An own property on `document` hides the browser's getter. It must be configurable,
        // because the second call defines it again. Redefining it fires no event, hence the
        // dispatch below.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (h ? "hidden" : "visible"),
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);

    await setHidden(true);
    const before = await page.evaluate(() => ({ loop: window.__quibbet!.loop(), clock: window.__quibbet!.clock() }));
    expect(before.loop.running).toBe(false);
    expect(before.loop.enginePaused).toBe(true);
    await page.waitForTimeout(1000);
    const during = await page.evaluate(() => window.__quibbet!.loop().frames);
    // The frame count must not move at all during the hidden second, not merely slow down.
    expect(during).toBe(before.loop.frames);

    await setHidden(false);
    // The timeout set inside the frame callback runs after that frame's other callbacks, so the
    // game's own frame is already counted. Loop and clock are read together in the page, so no
    // later frame falls between them.
    const after = await page.evaluate(
      () =>
        new Promise<{ frames: number; lastDt: number; currTimer: number }>((done) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const q = window.__quibbet!;
              done({ ...q.loop(), currTimer: q.clock().currTimer });
            }, 0),
          ),
        ),
    );
    expect(after.frames).toBeGreaterThan(before.loop.frames);
    // Had the hidden second been counted as one frame, this would be 1000 or more.
    expect(after.lastDt).toBeLessThan(50);
    // A second of hidden time did not reach the game clock.
    expect(after.currTimer - before.clock.currTimer).toBeLessThan(200);
    await page.context().close();
  });
});
