import type { RavoAdapter } from "../ravo";
import { type FakeAdKind, FakeHostAd } from "./FakeHostAd";

/** The factories this fake answers, by the ad kind each makes. */
const FACTORIES = {
  createBannerAd: "banner",
  createRewardedVideoAd: "rewardedVideo",
  createInterstitialAd: "interstitial",
  createNativeAd: "native",
} as const satisfies Record<string, FakeAdKind>;

type FactoryName = keyof typeof FACTORIES;

/**
 * A host's ad factories for tests, installed on an adapter object: every object made is a `FakeHostAd`
 * (recording, firing events on demand) and is kept by kind. A factory can be made to throw, or be left out.
 *
 * @example
 * const ads = new FakeAdFactory(ravo.adapter).install();
 * component.showRewardVideoAd();
 * ads.last("rewardedVideo").playToEnd();
 */
export class FakeAdFactory {
  readonly made: Record<FakeAdKind, FakeVideoAd[]> = {
    banner: [],
    rewardedVideo: [],
    interstitial: [],
    native: [],
    appBox: [],
  };
  /** Kinds whose factory throws instead of making an object. */
  readonly throwing = new Set<FakeAdKind>();
  /**
   * The field a rewarded video's close payload says "watched" with: `isEnded` on the mini-game hosts,
   * `isEnd` for the native shell's objects (the shell contract). Objects made later take it.
   */
  closeField: "isEnded" | "isEnd" = "isEnded";
  /** When set, objects made later fail every `load()` and `show()` with this host error. */
  failure: { errCode: number; errMsg: string } | null = null;
  private readonly _previous = new Map<FactoryName, unknown>();

  constructor(
    readonly adapter: RavoAdapter,
    private readonly _without: readonly FactoryName[] = [],
  ) {}

  install(): this {
    const target = this.adapter as Record<string, unknown>;
    for (const [name, kind] of Object.entries(FACTORIES) as Array<[FactoryName, FakeAdKind]>) {
      this._previous.set(name, target[name]);
      if (this._without.includes(name)) {
        delete target[name];
        continue;
      }
      target[name] = (data: Record<string, unknown>) => {
        if (this.throwing.has(kind)) throw new Error(`${kind} creation refused`);
        const ad = new FakeVideoAd(kind, data);
        ad.closeField = this.closeField;
        ad.loadError = this.failure;
        ad.showError = this.failure;
        this.made[kind].push(ad);
        return ad;
      };
    }
    return this;
  }

  uninstall(): void {
    const target = this.adapter as Record<string, unknown>;
    for (const [name, previous] of this._previous) {
      if (previous === undefined) delete target[name];
      else target[name] = previous;
    }
    this._previous.clear();
  }

  last(kind: FakeAdKind): FakeVideoAd {
    const list = this.made[kind];
    if (list.length === 0) throw new Error(`no ${kind} was created`);
    return list[list.length - 1];
  }
}

/** A host ad with the outcomes of a rewarded video a test needs: watched, closed early, failed. */
export class FakeVideoAd extends FakeHostAd {
  closeField: "isEnded" | "isEnd" = "isEnded";

  /** Starts, plays to the end and closes, as a watched video does. */
  playToEnd(): void {
    this.fire("PlayStart", {});
    this.fire("PlayEnd", {});
    this.fire("Close", { [this.closeField]: true });
  }

  /** A close from a base library before 2.1.0: no payload at all, which counts as watched. */
  closeWithoutPayload(): void {
    this.fire("PlayStart", {});
    this.fire("Close");
  }

  /** The player closes the video before its end. */
  closeEarly(): void {
    this.fire("PlayStart", {});
    this.fire("Close", { [this.closeField]: false });
  }

  /** The host's error event with one of its codes. */
  failWith(errCode: number, errMsg = "host error"): void {
    this.fire("Error", { errCode, errMsg });
  }
}
