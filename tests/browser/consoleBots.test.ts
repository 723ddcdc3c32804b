/*
 * Plays a fixed run of levels with bots inside the test process, sends the resulting progression
 * events to a real test server, and reads the console's funnel in Chromium. The game itself runs
 * in the shell harness, not in the browser, which shows the console alone. `RUN` sets both the
 * events and the expected rows, so a change to it changes the event total and the table below. The
 * server address, token and consent are set before the game starts, and they are process-wide, so
 * the teardown undoes them.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Node } from "../../engine";
import { GAME_SCRIPTS } from "../../script/GameScripts";
import { GameManager } from "../../script/game/GameManager";
import { RavoGloable } from "../../script/game/RavoGloable";
import { ViewManager } from "../../script/game/ViewManager";
import { ViewName } from "../../script/game/ViewName";
import { botFor } from "../../script/gui/testing/GameBots";
import { type ShellHarness, startShell } from "../../script/gui/testing/GamePageHarness";
import { GameProgressLog } from "../../script/ravo/Framework/Analytics/GameProgressLog";
import { GCAppConfig } from "../../script/ravo/Framework/GCAppConfig";
import { GCDataCenter } from "../../script/ravo/Framework/GCDataCenter";
import { SdkConsent } from "../../script/ravo/Framework/Platform/SdkConsent";
import { runConsoleCommand } from "../../server/cli/ConsoleCommand";
import { postJson, startTestServer, type TestServer } from "../../server/testing/TestServer";
import { launchChromium } from "./chromium";

const PASSWORD = "a long console password";
/** The result page opens this long after an attempt ends. */
const RESULT_DELAY_MS = 2000;

type Move = "win" | "lose" | "retry" | "continue" | "skip";
/**
 * Partial because `win` and `lose` are played by a bot and have no button. `move` looks up a
 * button for the other three only, which is what its cast to string relies on.
 */
const BUTTON: Partial<Record<Move, string>> = { retry: "btnNext", continue: "btnContinue", skip: "btnSkip" };

/**
 * The run the bots play, level by level: level 1 won; level 2 lost, tried again and won; level 3
 * lost and skipped through a video; level 4 won; level 5 lost, where the player stops.
 */
const RUN: readonly (readonly Move[])[] = [
  ["win", "continue"],
  ["lose", "retry", "win", "continue"],
  ["lose", "skip"],
  ["win", "continue"],
  ["lose"],
];

let server: TestServer;
let browser: Browser;
/**
 * Null until the test starts the harness, so the teardown skips it when the setup failed earlier.
 */
let shell: ShellHarness | null = null;

beforeAll(async () => {
  server = await startTestServer({ logLevel: "warn" });
  const sql = server.app.db.openSqlRunner();
  await runConsoleCommand(["add", "ops"], sql, async () => PASSWORD);
  await sql.close();
  browser = await launchChromium();
});

afterAll(async () => {
  shell?.shutdown();
  SdkConsent.reset();
  GCDataCenter.token = "";
  vi.restoreAllMocks();
  await browser?.close();
  await server?.close();
});

/** Plays the open mini-game with its bot, or presses a result-page button. */
function move(h: ShellHarness, m: Move): void {
  if (m === "win" || m === "lose") {
    const bot = botFor(RavoGloable.curGameType);
    if (!bot) throw new Error(`no bot plays type ${RavoGloable.curGameType}`);
    // Outcomes pile up over the whole run, so only those added by this bot are compared: exactly
    // one, and the one asked for.
    const before = h.outcomes.length;
    bot(h, m === "win");
    expect(h.outcomes.slice(before)).toEqual([m === "win"]);
    // The result page must be open before the next move, or looking it up would throw.
    h.advance(RESULT_DELAY_MS, 100);
    h.settle();
    return;
  }
  const score = ViewManager.instance.viewAll.get(ViewName.PAGE_SCORE);
  if (!score) throw new Error(`no result page to press ${m} on`);
  h.tap(score.findByName(BUTTON[m] as string)!);
  h.settle();
}

describe("a run the game's bots play through the level flow", () => {
  it("reaches the backend's progression log and shows in the console's funnel with its counts", async () => {
    // An empty login body is enough to get a token, which the game then uses as its own.
    const login = (await (await postJson(`${server.url}/api/code-login`, {})).json()) as { token: string };
    const h = startShell({ power: 20, video: "watched", scripts: GAME_SCRIPTS });
    shell = h;
    // Points the game's requests at the test server's random address; `restoreAllMocks` puts the
    // real getter back.
    vi.spyOn(GCAppConfig, "APP_SERVER_HOST", "get").mockReturnValue(server.url);
    GCDataCenter.token = login.token;
    SdkConsent.give();
    const node = new Node();
    h.t.stage.addChild(node);
    const log = node.addComponent(GameProgressLog);

    GameManager.instance.onGameReady();
    h.settle();
    for (const level of RUN) for (const m of level) move(h, m);
    // The game sends a batch every few seconds and one at a time; here the backend's answers come
    // between the flushes.
    await vi.waitFor(
      async () => {
        // Each retry flushes again, since one flush sends one batch at most. An empty queue alone
        // does not prove that the events were stored, so the database is asked too. The five
        // levels give 2 + 4 + 3 + 2 + 2 = 13 starts, results and skips; a lost or doubled event
        // breaks the exact count.
        log.queue.flush();
        expect(log.queue.size).toBe(0);
        expect(await server.app.db.latestProgressEvents(100)).toHaveLength(13);
      },
      { timeout: 15000, interval: 100 },
    );

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/console/login`);
    await page.fill('input[name="name"]', "ops");
    await page.fill('input[name="password"]', PASSWORD);
    // The wait for the address is set up along with the click, so a quick redirect cannot be
    // missed.
    await Promise.all([page.waitForURL("**/console/funnel"), page.click('button[type="submit"]')]);
    const row = (level: number) => page.locator(`tr[data-level="${level}"] td`).allTextContents();
    // Level, reached, starts, wins, losses, skips, win rate, median attempts, stopped.
    expect(await row(1)).toEqual(["1", "1", "1", "1", "0", "0", "100.0%", "1", "0"]);
    // One win in two attempts gives 50.0%, and the level was passed on the second, hence the
    // median 2.
    expect(await row(2)).toEqual(["2", "1", "2", "1", "1", "0", "50.0%", "2", "0"]);
    // The skip adds to neither wins nor losses: the rate stays 0 of 1, while the median counts the
    // single attempt before the skip.
    expect(await row(3)).toEqual(["3", "1", "1", "0", "1", "1", "0.0%", "1", "0"]);
    expect(await row(4)).toEqual(["4", "1", "1", "1", "0", "0", "100.0%", "1", "0"]);
    // The run ends on this loss. Nobody got past the level, so it has a win rate but no median,
    // and one player stopped.
    expect(await row(5)).toEqual(["5", "1", "1", "0", "1", "0", "0.0%", "–", "1"]);
    // A level nobody reached still has its row, with zeros and dashes.
    expect(await row(6)).toEqual(["6", "0", "0", "0", "0", "0", "–", "–", "0"]);
    await context.close();
  });
});
