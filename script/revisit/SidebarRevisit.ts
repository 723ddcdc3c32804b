import { PowerManager } from "../game/PowerManager";
import { HostRuntime, type HostSidebar, type StartOptions } from "../ravo/Framework/Host/HostRuntime";
import { RavoStore } from "../ravo/Framework/RavoStore";
import { isSidebarStart, SIDEBAR_REWARD_POWER, type SidebarOffer, sidebarOffer } from "./SidebarRules";

/** Today's claim of the sidebar reward (a day key is formed by the store). */
const CLAIMED_KEY = "_sidebarReward";

/**
 * The sidebar revisit for the whole run: whether the host has the Douyin sidebar, whether the game was
 * started from it (the launch, then each show), and the once-a-day power reward for such a start. It
 * starts on first use and listens to the host's starts for the rest of the process.
 */
export class SidebarRevisit {
  private static _started = false;
  private static _sidebar: HostSidebar | null = null;
  /** Null until the host has answered. */
  private static _exists: boolean | null = null;
  private static _fromSidebar = false;
  private static _stopShow: (() => void) | null = null;
  private static readonly _listeners = new Set<() => void>();

  /** Hears every change of what the entry or the panel shows; returns the way to stop. */
  static onChange(listener: () => void): () => void {
    SidebarRevisit._listeners.add(listener);
    return () => SidebarRevisit._listeners.delete(listener);
  }

  /** Asks the host once; later calls do nothing. */
  static start(): void {
    const C = SidebarRevisit;
    if (C._started) return;
    C._started = true;
    C._sidebar = HostRuntime.sidebar();
    if (!C._sidebar) {
      C._exists = false;
      return;
    }
    C._fromSidebar = isSidebarStart(C._sidebar.launchOptions());
    C._stopShow = C._sidebar.onShow((options: StartOptions) => C._onStart(options));
    C._sidebar.check((exists) => {
      C._exists = exists;
      SidebarRevisit._changed();
    });
  }

  /** The entry shows only where the host said it has the sidebar. */
  static get available(): boolean {
    return SidebarRevisit._exists === true;
  }

  static get fromSidebar(): boolean {
    return SidebarRevisit._fromSidebar;
  }

  static get claimedToday(): boolean {
    return Number(RavoStore.getTodayValue(CLAIMED_KEY, 0)) === 1;
  }

  static get offer(): SidebarOffer {
    return sidebarOffer(SidebarRevisit._fromSidebar, SidebarRevisit.claimedToday);
  }

  /** The power the panel shows is the power a claim gives. */
  static get reward(): number {
    return SIDEBAR_REWARD_POWER;
  }

  /** Grants the day's reward after a start from the sidebar; false when there is nothing to claim. */
  static claim(): boolean {
    if (SidebarRevisit.offer !== "claim") return false;
    RavoStore.setTodayValue(CLAIMED_KEY, 1);
    PowerManager.power = PowerManager.power + SIDEBAR_REWARD_POWER;
    SidebarRevisit._changed();
    return true;
  }

  /** Opens the host's sidebar, from which the player comes back to claim. */
  static openSidebar(done: (opened: boolean) => void = () => {}): void {
    const sidebar = SidebarRevisit._sidebar;
    if (!sidebar) {
      done(false);
      return;
    }
    sidebar.open(done);
  }

  /** Back to a fresh process (tests). */
  static reset(): void {
    const C = SidebarRevisit;
    C._stopShow?.();
    C._stopShow = null;
    C._started = false;
    C._sidebar = null;
    C._exists = null;
    C._fromSidebar = false;
    C._listeners.clear();
  }

  private static _changed(): void {
    for (const listener of [...SidebarRevisit._listeners]) listener();
  }

  private static _onStart(options: StartOptions): void {
    SidebarRevisit._fromSidebar = isSidebarStart(options);
    SidebarRevisit._changed();
  }
}
