import { afterEach, beforeEach } from "vitest";
import { FakeWx } from "../../../../adapter-platform/testing/FakeWx";
import { MiniGameStorage } from "../../../../engine/runtime/minigame/MiniGameStorage";
import { createTestEngine, type TestEngine } from "../../../../engine/testing/TestEngine";
import { FrameworkTestKit } from "./FrameworkTestKit";

/** What a test reaches of the WeChat host it runs on. */
export interface WechatStorage {
  /** The fake host; its asynchronous writes land on `flushStorage()`. */
  readonly wx: FakeWx;
  /** The text the host has stored under `key` (what has landed). */
  stored(key: string): unknown;
}

/**
 * WeChat as the game meets it, set up before each test of the calling file and taken down after: the
 * engine's storage is the host's synchronous storage, and the host's asynchronous write lands only when
 * the fake flushes it (a later tick).
 */
export function useWechatStorage(): WechatStorage {
  let wx: FakeWx | null = null;
  let t: TestEngine | null = null;
  beforeEach(() => {
    wx = new FakeWx().install();
    t = createTestEngine({ storage: new MiniGameStorage(wx), flags: { onMiniGame: true } });
    FrameworkTestKit.resetState();
  });
  afterEach(() => {
    t?.shutdown();
    wx?.uninstall();
    t = null;
    wx = null;
  });
  const host = (): FakeWx => {
    if (!wx) throw new Error("the WeChat storage is set up only while a test runs");
    return wx;
  };
  return {
    get wx() {
      return host();
    },
    stored: (key) => host().storage.get(key),
  };
}
