import type { BrowserContextOptions } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type BackedGame, startBackedGame } from "./backend";
import { launchChromium } from "./chromium";
import { type GamePage, openGameOfType, openPhone, PHONE, playerProfile, type StorageState } from "./phone";

/** A test file's game: the reference backend, one browser and a player past the protection screens. */
export interface PlayerSession {
  /** Opens the level that plays `type` from a fresh copy of the player's profile; paused from the home page on. */
  openGame(type: number, phone?: BrowserContextOptions): Promise<GamePage>;
  /** Opens the game at its start from a fresh copy of the player's profile (the home page follows). */
  openHome(phone?: BrowserContextOptions): Promise<GamePage>;
}

/**
 * Starts the reference backend and a browser before the file's tests, goes through the consent and
 * the real-name check once, and closes both after the tests.
 */
export function playerSession(): PlayerSession {
  let game: BackedGame | null = null;
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  let profile: StorageState | null = null;
  beforeAll(async () => {
    game = await startBackedGame();
    browser = await launchChromium();
    profile = await playerProfile(browser, game.url);
  });
  afterAll(async () => {
    await browser?.close();
    await game?.close();
  });
  return {
    openGame(type, phone = PHONE) {
      if (!game || !browser || !profile) throw new Error("the player session has not started");
      return openGameOfType(browser, game.url, { profile, type, phone });
    },
    openHome(phone = PHONE) {
      if (!game || !browser || !profile) throw new Error("the player session has not started");
      return openPhone(browser, game.url, { ...phone, storageState: profile });
    },
  };
}
