import { type FakeHostOptions, FakeMiniGameHost } from "./FakeMiniGameHost";
import { GlobalSlot } from "./GlobalSlot";

/** The web-style local storage OPPO's runtime offers; `failWrites` makes `setItem` throw like a full quota. */
export class FakeWebStorage {
  readonly items = new Map<string, string>();
  failWrites = false;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

export interface FakeQuickGameOptions extends FakeHostOptions {
  /** OPPO's runtime also offers web-style local storage; vivo's does not. */
  localStorage?: boolean;
}

/** The quick-game API object (`qg`) that OPPO and vivo share, for tests. */
export class FakeQuickGame extends FakeMiniGameHost {
  readonly webStorage: FakeWebStorage | null;
  private readonly _storageSlot = new GlobalSlot("localStorage");

  constructor(options: FakeQuickGameOptions = {}) {
    super("qg", options);
    this.webStorage = options.localStorage ? new FakeWebStorage() : null;
  }

  override install(): this {
    super.install();
    // Absent storage is set to undefined so a runtime's own storage cannot make vivo look like OPPO.
    this._storageSlot.set(this.webStorage ?? undefined);
    return this;
  }

  override uninstall(): void {
    this._storageSlot.restore();
    super.uninstall();
  }

  /** The quick games' account API answers with a token, not a code (HOSTS.md, What the hosts hand the game). */
  override login(options: { success?: (res: unknown) => void; fail?: (err: unknown) => void } = {}): void {
    this.record("login", [options]);
    if (this.loginError) options.fail?.(this.loginError);
    else options.success?.({ data: { token: this.loginCode } });
  }

  navigateToMiniGame(options?: unknown): void {
    this.record("navigateToMiniGame", [options]);
  }
}
