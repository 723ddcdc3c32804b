/*
 * Opens the game against a live backend in a new browser page and checks that Chromium never
 * complains about a preloaded picture going unused. The complaint comes from a browser timer, so
 * the test waits in real time before it reads what was collected.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import { openPhone, waitShown } from "./phone";

/** Chromium warns about a preloaded picture the page has not used a few seconds after its load event. */
const UNUSED_PRELOAD = /preloaded using link preload but not used/;
/** Longer than the browser waits before it warns. */
const WARNING_WAIT_MS = 4500;

describe("the first screen of a fresh profile", () => {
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

  it("uses every picture the page preloads", async () => {
    const warnings: string[] = [];
    // The listener goes in through `openPhone`, since one added after it returns could miss
    // messages logged during opening.
    const { page, errors } = await openPhone(browser, game.url, undefined, async (p) => {
      p.on("console", (m) => {
        if (UNUSED_PRELOAD.test(m.text())) warnings.push(m.text());
      });
    });
    await waitShown(page, "agreeBtn");
    const preloaded = await page.evaluate(() => document.querySelectorAll('link[rel="preload"][as="image"]').length);
    // With no preloaded pictures the empty warning list below would prove nothing.
    expect(preloaded).toBeGreaterThan(0);
    await page.waitForTimeout(WARNING_WAIT_MS);
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
