import type { FakeHostAd } from "./FakeHostAd";
import { type FakeHostOptions, FakeMiniGameHost } from "./FakeMiniGameHost";

/** QQ's API object (`qq`) for tests; QQ is the one host with a game box. */
export class FakeQQ extends FakeMiniGameHost {
  constructor(options: FakeHostOptions = {}) {
    super("qq", options);
  }

  createAppBox(data: Record<string, unknown>): FakeHostAd {
    return this.makeAd("appBox", "createAppBox", data);
  }
}
