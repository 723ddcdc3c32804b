/*
 * Drives the component from bus event to HTTP request: a test emits a game event, moves the clocks
 * by hand or hides the host, then reads what reached a local test server. The engine kit, host and
 * server are built anew before each test. Consent, the platform name and the login token live in
 * shared globals, so the setup sets them again before the component is attached. Requests finish
 * asynchronously, which is why arrivals are awaited while queue sizes are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ravo } from "../../../../adapter-platform/ravo";
import { Engine, Node } from "../../../../engine";
import type { ProgressLogBody } from "../../../../server/wire";
import { GAME_EVENTS } from "../Event/EventNames";
import { GCAppConfig } from "../GCAppConfig";
import { GCDataCenter } from "../GCDataCenter";
import type { Unlisten } from "../Host/HostFaultEvents";
import { HostRuntime } from "../Host/HostRuntime";
import { NullHost } from "../Host/NullHost";
import { SdkConsent } from "../Platform/SdkConsent";
import { RavoSystemEvent } from "../RavoSystemEvent";
import { FrameworkTestKit } from "../testing/FrameworkTestKit";
import { HttpTestServer } from "../testing/HttpTestServer";
import { GameProgressLog, PROGRESS_LOG_PATH } from "./GameProgressLog";

/** A host that hides when the test says so. */
class HidingHost extends NullHost {
  readonly hideListeners = new Set<() => void>();
  override onHide(listener: () => void): Unlisten {
    this.hideListeners.add(listener);
    // The returned function is what the component keeps as its disposer, so the set's size shows
    // whether the component has let go of the host.
    return () => this.hideListeners.delete(listener);
  }
  hide(): void {
    // Calls a copy of the set, so a listener added or removed during the loop does not change who
    // is called this time.
    for (const l of [...this.hideListeners]) l();
  }
}

let kit: FrameworkTestKit;
let stub: HttpTestServer;
let host: HidingHost;

beforeEach(async () => {
  kit = new FrameworkTestKit({ now: Date.UTC(2026, 2, 5, 4, 0, 0) });
  ravo.platform = "NATIVE";
  SdkConsent.reset();
  host = new HidingHost();
  // The host must be in place before a test attaches the component, because the component
  // registers its hide listener with the current host as it subscribes.
  HostRuntime.use(host);
  stub = await new HttpTestServer().start();
  stub.answer(PROGRESS_LOG_PATH, { code: 200, msg: "ok" });
  // The component reads the server host anew for each post, so replacing the getter is enough to
  // lead its requests here. The base URL is taken once, so the server has to be started first.
  vi.spyOn(GCAppConfig, "APP_SERVER_HOST", "get").mockReturnValue(stub.baseUrl);
  // A non-empty token counts as a login; with an empty one the queue holds its events.
  GCDataCenter.token = "player-token";
});
afterEach(async () => {
  await stub.stop();
  SdkConsent.reset();
  kit.shutdown();
  vi.restoreAllMocks();
});

function attach(): { node: Node; log: GameProgressLog } {
  const node = new Node();
  kit.engine.stage.addChild(node);
  return { node, log: node.addComponent(GameProgressLog) };
}

/** Moves both the frame clock and the wall clock the attempt lengths are read from. */
function pass(ms: number): void {
  // The wall clock moves first, so whatever a timer runs during the advance already finds the new
  // time.
  kit.nowMs += ms;
  kit.engine.advance(ms);
}

const bodies = () => stub.at(PROGRESS_LOG_PATH).map((r) => JSON.parse(r.body) as ProgressLogBody);

describe("the progression log component", () => {
  it("sends an attempt's moments with their lengths in one batch every few seconds, under the login", async () => {
    attach();
    // Time adds up as 4200 + 300 + 600 = 5100 ms. At 4500 ms the 5000 ms timer has not fired and
    // nothing is sent; the last step passes 5000 and all five moments leave together.
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 3, 5);
    pass(4200);
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_ENDED, 3, 5, false);
    pass(300);
    expect(stub.requests).toEqual([]);
    // The skip comes 300 ms after the loss but still reports 4200 ms, because the loss fixed the
    // attempt's end time.
    RavoSystemEvent.emit(GAME_EVENTS.GAME_LEVEL_SKIPPED, 3, 5);
    RavoSystemEvent.emit(GAME_EVENTS.POWER_VIDEO_WATCHED, 4, 2);
    RavoSystemEvent.emit(GAME_EVENTS.VIDEO_CLOSED_EARLY, 4, 2);
    pass(600);
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    // The platform is NATIVE but no native application runs, so the host name resolves to "web".
    // The video events carry no duration, as only win, lose and skip do.
    expect(bodies()[0]).toEqual({
      host: "web",
      events: [
        { kind: "start", level: 3, game_type: 5 },
        { kind: "lose", level: 3, game_type: 5, duration_ms: 4200 },
        { kind: "skip", level: 3, game_type: 5, duration_ms: 4200 },
        { kind: "video_power", level: 4, game_type: 2 },
        { kind: "video_closed", level: 4, game_type: 2 },
      ],
    });
    const [request] = stub.at(PROGRESS_LOG_PATH);
    expect(request.method).toBe("POST");
    // The whole list of values is compared, so the token header must appear exactly once.
    expect(stub.headerValues(request, "x-access-token")).toEqual(["player-token"]);
  });

  it("sends what is queued as soon as the game hides", async () => {
    attach();
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 1, 1);
    // No time passes in this test, so the batch can only come from the hide listener and not from
    // the timer.
    host.hide();
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0].events).toEqual([{ kind: "start", level: 1, game_type: 1 }]);
  });

  it("sends nothing before consent, and nothing of what happened before it", async () => {
    // Consent is held before attaching. The component still subscribes, but the queue refuses each
    // event while consent is missing.
    SdkConsent.hold();
    const { log } = attach();
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 1, 1);
    host.hide();
    pass(10_000);
    // The first event was refused when recorded, not merely kept back, so giving consent later
    // cannot release it.
    expect(log.queue.size).toBe(0);
    SdkConsent.give();
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 2, 3);
    host.hide();
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0].events).toEqual([{ kind: "start", level: 2, game_type: 3 }]);
  });

  it("waits for the login, and leaves later passes and unknown types out", async () => {
    GCDataCenter.token = "";
    const { log } = attach();
    // Of these four events only the last is reportable: level 51 is past the last level, 50, and
    // game type 0 is below the first type, 1.
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 51, 4);
    RavoSystemEvent.emit(GAME_EVENTS.POWER_VIDEO_WATCHED, 7, 0);
    RavoSystemEvent.emit(GAME_EVENTS.VIDEO_CLOSED_EARLY, 51, 4);
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 50, 4);
    // The timer fires at 5000 ms, but without a token the flush leaves the event queued. The next
    // 5100 ms bring a second tick, which finds the token and sends it.
    pass(5100);
    expect(log.queue.size).toBe(1);
    GCDataCenter.token = "later";
    pass(5100);
    await vi.waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0].events).toEqual([{ kind: "start", level: 50, game_type: 4 }]);
  });

  it("plays on when the backend is away, and drops that batch", async () => {
    // The mocked host still holds the stopped server's URL, so the post fails.
    await stub.stop();
    // Debug logging is switched on because the log line is how the test learns that the send has
    // failed; the spy also keeps it off the console.
    ravo.setLogDebug(true);
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    const { log } = attach();
    RavoSystemEvent.emit(GAME_EVENTS.GAME_ATTEMPT_STARTED, 1, 1);
    host.hide();
    await vi.waitFor(() => expect(logged.mock.calls.some((c) => c.includes("进度统计发送失败，已丢弃"))).toBe(true));
    // The batch left the queue before it was sent, and a failure does not put it back.
    expect(log.queue.size).toBe(0);
    // The cleanup after each test stops the current server, so it is given a running one.
    stub = await new HttpTestServer().start();
  });

  it("leaves no timer, bus listener or hide listener behind once removed", () => {
    // Counted before the component exists, so the later comparison covers whatever attaching added
    // to the engine.
    const before = Engine.counts();
    const { node } = attach();
    expect(host.hideListeners.size).toBe(1);
    node.destroy();
    expect(Engine.counts()).toEqual(before);
    expect(host.hideListeners.size).toBe(0);
    // The bus may hold no entry at all for an event without listeners, which counts as empty here.
    expect(RavoSystemEvent.events.get(GAME_EVENTS.GAME_ATTEMPT_STARTED) ?? []).toHaveLength(0);
    expect(RavoSystemEvent.events.get(GAME_EVENTS.VIDEO_CLOSED_EARLY) ?? []).toHaveLength(0);
  });
});
