import { type FakeHostOptions, FakeMiniGameHost } from "./FakeMiniGameHost";

/** ByteDance's API object (`tt`) for tests. */
export class FakeTT extends FakeMiniGameHost {
  constructor(options: FakeHostOptions = {}) {
    super("tt", options);
  }
}
