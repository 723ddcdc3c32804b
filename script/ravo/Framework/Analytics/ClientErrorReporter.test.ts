/*
 * Drives the reporter from raised faults through to the requests a test HTTP server receives. Each
 * test raises faults on a fake host, then reads back the bodies posted to the error log path. The
 * reporter and the consent state are static and shared between tests, so both are reset before and
 * after each one. The clock comes from the test kit, which lets a test step into the next day
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../../adapter-platform/ravo";
import type { ClientErrorBody } from "../../../../server/wire";
import { GCAppConfig } from "../GCAppConfig";
import type { UncaughtListener, Unlisten } from "../Host/HostFaultEvents";
import { HostRuntime } from "../Host/HostRuntime";
import { NullHost } from "../Host/NullHost";
import { SdkConsent } from "../Platform/SdkConsent";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { HttpTestServer } from "../testing/HttpTestServer";
import { CLIENT_ERROR_LOG_PATH, ClientErrorReporter } from "./ClientErrorReporter";
import { CLIENT_ERRORS_PER_DAY } from "./ClientErrorRules";

/** A host whose faults the test raises. */
class FaultyHost extends NullHost {
  readonly listeners = new Set<UncaughtListener>();
  override onUncaught(listener: UncaughtListener): Unlisten {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The stack is overwritten because the reporter tells faults apart by it: equal text means a
   * repeat, different text a new fault.
   */
  fail(stack: string, kind: "error" | "rejection" = "error"): void {
    const thrown = Object.assign(new Error(`fault ${stack}`), { stack });
    for (const l of this.listeners) l({ kind, thrown });
  }
}

let kit: FrameworkTestKit;
let stub: HttpTestServer;
let host: FaultyHost;

beforeEach(async () => {
  kit = new FrameworkTestKit({ now: Date.UTC(2026, 2, 5, 4, 0, 0) });
  ravo.platform = "MINI_GAME_QQ";
  SdkConsent.reset();
  ClientErrorReporter.reset();
  host = new FaultyHost();
  HostRuntime.use(host);
  stub = await new HttpTestServer().start();
  stub.answer(CLIENT_ERROR_LOG_PATH, { code: 200, msg: "ok" });
  vi.spyOn(GCAppConfig, "APP_SERVER_HOST", "get").mockReturnValue(stub.baseUrl);
});
afterEach(async () => {
  ClientErrorReporter.reset();
  await stub.stop();
  SdkConsent.reset();
  kit.shutdown();
  vi.restoreAllMocks();
});

const sent = () => stub.at(CLIENT_ERROR_LOG_PATH).map((r) => JSON.parse(r.body) as ClientErrorBody);
/**
 * Waiting for a count cannot show that nothing more arrives, so tests that expect silence pause
 * 100 ms and then look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("the client error reporter", () => {
  it("holds what comes before consent and sends it, each stack once, when consent is given", async () => {
    SdkConsent.hold();
    ClientErrorReporter.install();
    // Each install that gets through registers a new closure, so a second registration would make
    // the set's size 2.
    ClientErrorReporter.install();
    expect(host.listeners.size).toBe(1);
    host.fail("at a (game.js:1:1)");
    host.fail("at a (game.js:1:1)");
    host.fail("at b (game.js:2:2)", "rejection");
    await settle();
    expect(stub.requests).toEqual([]);
    SdkConsent.give();
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    expect(sent()).toEqual([
      { host: "qq", kind: "error", message: "Error: fault at a (game.js:1:1)", stack: "at a (game.js:1:1)" },
      { host: "qq", kind: "rejection", message: "Error: fault at b (game.js:2:2)", stack: "at b (game.js:2:2)" },
    ]);
    // This stack was sent when consent came, so only the new one after it adds a third request.
    host.fail("at a (game.js:1:1)");
    host.fail("at c (game.js:3:3)");
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    await settle();
    expect(sent().map((b) => b.stack)).toEqual(["at a (game.js:1:1)", "at b (game.js:2:2)", "at c (game.js:3:3)"]);
  });

  it("sends no more than the day's limit over every run of the day, and again the next day", async () => {
    ClientErrorReporter.install();
    // The stacks all differ, so only the day's count can stop the last two. It is raised before
    // each post starts, so even faults raised in one synchronous loop cannot overshoot it.
    for (let i = 0; i < CLIENT_ERRORS_PER_DAY + 2; i++) host.fail(`at f${i}`);
    await vi.waitFor(() => expect(sent()).toHaveLength(CLIENT_ERRORS_PER_DAY));
    // A new run the same day: the stored count holds.
    ClientErrorReporter.reset();
    ClientErrorReporter.install();
    host.fail("at another");
    await settle();
    expect(sent()).toHaveLength(CLIENT_ERRORS_PER_DAY);
    kit.nowMs += 86_400_000;
    // The same stack can go out now: yesterday's refusal came before it was recorded as sent.
    host.fail("at another");
    await vi.waitFor(() => expect(sent()).toHaveLength(CLIENT_ERRORS_PER_DAY + 1));
  });

  it("drops a report the backend does not take, quietly and without a fault of its own", async () => {
    // With the server down the post fails, and the log line is the only trace of the drop.
    await stub.stop();
    ravo.setLogDebug(true);
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    ClientErrorReporter.install();
    expect(() => host.fail("at away")).not.toThrow();
    await vi.waitFor(() => expect(logged.mock.calls.some((c) => c.includes("错误上报未送达，已丢弃"))).toBe(true));
    // The shared teardown stops the server, so a running one is put back for it.
    stub = await new HttpTestServer().start();
  });

  it("stops listening when reset", () => {
    ClientErrorReporter.install();
    ClientErrorReporter.reset();
    expect(host.listeners.size).toBe(0);
  });
});
