import { vi } from "vitest";
import { detectPlatform, type EPlatformType, ravo } from "../../../../adapter-platform/ravo";
import { FakeAdFactory } from "../../../../adapter-platform/testing/FakeAdFactory";
import { type Component, Engine, Node } from "../../../../engine";
import { GlobalScope } from "../Host/GlobalScope";
import { GCPlatformBannerAd } from "../Platform/AD/GCPlatformBannerAd";
import { GCPlatformInterstitialAd } from "../Platform/AD/GCPlatformInterstitialAd";
import { GCPlatformRewardVideoAd } from "../Platform/AD/GCPlatformRewardVideoAd";
import { FrameworkTestKit, type KitOptions } from "./FrameworkTestKit";

/** Globals the ad components read or write, removed after each test. */
const AD_GLOBALS = [
  "adConfigs",
  "adBannerConfigs",
  "adVideoConfigs",
  "adInterstitialConfigs",
  "isTodayReg",
  "PLAY_VIDEO_MAX",
  "RavoAnalysis",
];

/**
 * The ad components' test bench: a headless engine with a settable clock, fresh SDK state, a platform of
 * the test's choice with fake ad factories, and a stand-in for the game's pause flag.
 */
export class AdTestKit {
  readonly kit: FrameworkTestKit;
  readonly ads: FakeAdFactory;
  readonly player = { gameStop: false } as Record<string, unknown>;
  readonly events: Array<[string, Record<string, unknown> | undefined]> = [];
  private readonly _previous = { platform: ravo.platform, adapter: ravo.adapter };

  constructor(platform: EPlatformType = "MINI_GAME_WX", options: KitOptions = {}) {
    this.kit = new FrameworkTestKit(options);
    ravo.platform = platform;
    ravo.adapter = detectPlatform({}).adapter;
    this.ads = new FakeAdFactory(ravo.adapter).install();
    AdTestKit.resetComponents();
    GlobalScope.set("GameDataCenter", this.player);
    GlobalScope.set("RavoAnalysis", {
      sendUserEvent: (name: string, params?: Record<string, unknown>) => this.events.push([name, params]),
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
  }

  static resetComponents(): void {
    GCPlatformRewardVideoAd.reset();
    GCPlatformBannerAd.reset();
    GCPlatformInterstitialAd.reset();
  }

  /** A node on the stage carrying a component with the given fields (awake and enable run at once). */
  attach<T extends Component>(Cls: new () => T, fields: Partial<T> = {}): T {
    const node = new Node();
    node.size(10, 10);
    Engine.stage.addChild(node);
    return node.addComponent(Cls, fields as Record<string, unknown>);
  }

  /** Lets promise callbacks run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  eventNames(): string[] {
    return this.events.map(([name]) => name);
  }

  shutdown(): void {
    this.ads.uninstall();
    ravo.platform = this._previous.platform;
    ravo.adapter = this._previous.adapter;
    AdTestKit.resetComponents();
    for (const name of AD_GLOBALS) GlobalScope.remove(name);
    this.kit.shutdown();
    vi.restoreAllMocks();
  }
}
