/*
 * Gives framework tests a headless engine with in-memory storage and a clock they move by
 * assigning `nowMs`. The constructor starts the engine and then resets the stores, buses, config
 * and pending host writes, which are static state and would otherwise carry over between tests.
 * Shutdown has to follow each kit: it stops the engine, resets the same state and deletes the
 * listed globals. A fake WeChat host can be installed once the kit exists, and its `wx` global is
 * among those deleted.
 */
import { ravo } from "../../../../adapter-platform/ravo";
import type { HttpBackend, RuntimeFlags } from "../../../../engine";
import { MemoryStorage } from "../../../../engine/runtime/HeadlessPlatform";
import { createTestEngine, type TestEngine } from "../../../../engine/testing/TestEngine";
import { GCDataCenter } from "../GCDataCenter";
import { GCGameConfig } from "../GCGameConfig";
import { GCStore } from "../GCStore";
import { GCSystemEvent } from "../GCSystemEvent";
import { GlobalScope } from "../Host/GlobalScope";
import type { HostAudio, WechatHost } from "../Host/HostRuntime";
import { HostRuntime } from "../Host/HostRuntime";
import { RavoStore } from "../RavoStore";
import { RavoSystemEvent } from "../RavoSystemEvent";
import { HostAsyncWrite } from "../Store/HostAsyncWrite";

/** Globals the framework tests may create; removed after each test. */
const TEST_GLOBALS = [
  "wx",
  "nativeRuntime",
  "RavoStore",
  "GCStore",
  "RavoSystemEvent",
  "GCSystemEvent",
  "userData",
  "serverConfig",
  "APP_ID",
  "APP_VERSION",
  "GAME_NAME",
  "IS_DEV",
  "GameDataCenter",
  "uiQueue",
  "reviewSwitch",
  "gameCount",
];

export interface KitOptions {
  /**
   * Milliseconds since the epoch; 0 is kept as a start time, since only null or undefined selects
   * the default.
   */
  now?: number;
  flags?: Partial<RuntimeFlags>;
  http?: HttpBackend;
}

/** A headless engine with a settable clock and fresh framework state. */
export class FrameworkTestKit {
  readonly engine: TestEngine;
  readonly storage = new MemoryStorage();
  nowMs: number;

  constructor(options: KitOptions = {}) {
    // Month 2 is March. 04:00 UTC is noon in the zone the store tests set, far from a change of
    // day.
    this.nowMs = options.now ?? Date.UTC(2026, 2, 5, 4, 0, 0);
    this.engine = createTestEngine({
      storage: this.storage,
      now: () => this.nowMs,
      flags: options.flags,
      http: options.http,
    });
    FrameworkTestKit.resetState();
  }

  /** Stored text of a key, or null. */
  text(key: string): string | null {
    return this.storage.getItem(key);
  }

  /** A fresh start: stores, buses, switch table and profile as a new process has them. */
  static resetState(): void {
    RavoStore.reset();
    GCStore.reset();
    RavoSystemEvent.reset();
    GCSystemEvent.reset();
    GCGameConfig.reset();
    GCDataCenter.reset();
    // The write counter runs on, so a callback left over from an earlier test cannot match a new
    // pending entry.
    HostAsyncWrite.reset();
  }

  shutdown(): void {
    this.engine.shutdown();
    FrameworkTestKit.resetState();
    const g = globalThis as Record<string, unknown>;
    for (const name of TEST_GLOBALS) delete g[name];
    // Counter globals are found by pattern because the list does not name them; `gameCount` does
    // not match and so has to be listed.
    for (const name of Object.keys(g)) if (/_COUNT$|^TBS_COUNT_/.test(name)) delete g[name];
    ravo.setLogDebug(false);
    HostRuntime.use(null);
  }
}

/** A fake WeChat host object with an asynchronous storage write that records its calls. */
export function installFakeWechat(extra: Partial<WechatHost> = {}): WechatHost & {
  asyncWrites: Array<{ key: string; data: string }>;
  audios: FakeAudio[];
} {
  const asyncWrites: Array<{ key: string; data: string }> = [];
  const audios: FakeAudio[] = [];
  const wx = {
    asyncWrites,
    audios,
    // Calls neither `success` nor a failure callback, so a write made through it stays pending
    // until the state is reset.
    setStorage(options: { key: string; data: string }) {
      asyncWrites.push({ key: options.key, data: options.data });
    },
    createInnerAudioContext() {
      const a = new FakeAudio();
      audios.push(a);
      return a;
    },
    ...extra,
  };
  GlobalScope.set("wx", wx);
  return wx;
}

export class FakeAudio implements HostAudio {
  autoplay = false;
  volume = 1;
  loop = false;
  startTime = -1;
  src = "";
  plays = 0;
  stops = 0;
  play(): void {
    this.plays++;
  }
  stop(): void {
    this.stops++;
  }
}
