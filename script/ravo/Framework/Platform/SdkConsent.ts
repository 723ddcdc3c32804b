import { ravo } from "../../../../adapter-platform/ravo";

/**
 * The player's consent to the user agreement and the privacy policy, as far as the SDK side must
 * know it. Where the game asks for consent (the native shell, and a plain browser treated like it)
 * and has none yet, it holds the SDK back at start-up: until the player accepts, nothing that
 * identifies the player leaves the device — the login, which sends the player's id, waits, and so
 * does the switch-table fetch that only its success starts. Where no consent is asked (the mini-game
 * hosts) the gate is open from the start.
 *
 * @example
 * SdkConsent.hold();                        // start-up, consent asked and not given
 * SdkConsent.whenGiven(() => login(uid));   // waits
 * SdkConsent.give();                        // the player accepted: the login runs now
 */
export class SdkConsent {
  private static _held = false;
  private static _waiting: Array<() => void> = [];

  /** Whether the SDK may reach the network with the player's identity. */
  static get given(): boolean {
    return !SdkConsent._held;
  }

  /** Consent is asked and not given yet: what needs it waits from now on. */
  static hold(): void {
    SdkConsent._held = true;
  }

  /** The player consented: everything that waited runs, in the order it asked. */
  static give(): void {
    if (!SdkConsent._held) return;
    SdkConsent._held = false;
    const waiting = SdkConsent._waiting;
    SdkConsent._waiting = [];
    for (const fn of waiting) {
      try {
        fn();
      } catch (e) {
        // One failing start-up step must not keep the others from running.
        ravo.warn("consent follow-up failed", e instanceof Error ? e.message : String(e));
      }
    }
  }

  /** Runs `fn` now when consent is given, else once it is. */
  static whenGiven(fn: () => void): void {
    if (SdkConsent._held) SdkConsent._waiting.push(fn);
    else fn();
  }

  /** Back to a fresh process (tests). */
  static reset(): void {
    SdkConsent._held = false;
    SdkConsent._waiting = [];
  }
}
