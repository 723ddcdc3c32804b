import { ravo } from "../../../../adapter-platform/ravo";

/** Start options as the host hands them at launch and to `onShow`. */
export type StartOptions = Record<string, unknown>;

/**
 * The Douyin home page's sidebar, from which a player can open a game they played before. Only the
 * ByteDance host has it (base library 2.92.0 and later); every other host answers null for it.
 */
export interface HostSidebar {
  /** Asks the host whether this app has the sidebar; `answer` runs once, later, false on any failure. */
  check(answer: (exists: boolean) => void): void;
  /** Opens the sidebar; `done` hears whether the host did. */
  open(done: (opened: boolean) => void): void;
  /** The options of the start that opened the game (cold start), or null. */
  launchOptions(): StartOptions | null;
  /** Hears the options of each later start (the game brought back); returns the way to stop. */
  onShow(listener: (options: StartOptions) => void): () => void;
}

/** The part of the `tt` object the sidebar uses (HOSTS.md, ByteDance sidebar revisit). */
export interface SidebarApi {
  checkScene?(options: {
    scene: "sidebar";
    success?: (res: { isExist?: unknown }) => void;
    fail?: (err: unknown) => void;
  }): void;
  navigateToScene?(options: { scene: "sidebar"; success?: () => void; fail?: (err: unknown) => void }): void;
  getLaunchOptionsSync?(): unknown;
  onShow?(listener: (options: unknown) => void): void;
  offShow?(listener: (options: unknown) => void): void;
}

function asOptions(value: unknown): StartOptions | null {
  return value && typeof value === "object" ? (value as StartOptions) : null;
}

/**
 * ByteDance's sidebar on its `tt` object. A host call that throws (an old base library) or answers
 * with `fail` counts as no sidebar, and is logged: it never reaches the game.
 */
export class ByteDanceSidebar implements HostSidebar {
  constructor(private readonly _tt: SidebarApi) {}

  check(answer: (exists: boolean) => void): void {
    let answered = false;
    const once = (exists: boolean) => {
      if (answered) return;
      answered = true;
      answer(exists);
    };
    try {
      if (typeof this._tt.checkScene !== "function") {
        once(false);
        return;
      }
      this._tt.checkScene({
        scene: "sidebar",
        success: (res) => once(res?.isExist === true),
        fail: (err) => {
          ravo.log("checkScene failed", err);
          once(false);
        },
      });
    } catch (e) {
      ravo.log("checkScene failed", e);
      once(false);
    }
  }

  open(done: (opened: boolean) => void): void {
    try {
      if (typeof this._tt.navigateToScene !== "function") {
        done(false);
        return;
      }
      this._tt.navigateToScene({
        scene: "sidebar",
        success: () => done(true),
        fail: (err) => {
          ravo.log("navigateToScene failed", err);
          done(false);
        },
      });
    } catch (e) {
      ravo.log("navigateToScene failed", e);
      done(false);
    }
  }

  launchOptions(): StartOptions | null {
    try {
      return asOptions(this._tt.getLaunchOptionsSync?.());
    } catch (e) {
      ravo.log("getLaunchOptionsSync failed", e);
      return null;
    }
  }

  onShow(listener: (options: StartOptions) => void): () => void {
    const relay = (options: unknown) => listener(asOptions(options) ?? {});
    try {
      this._tt.onShow?.(relay);
    } catch (e) {
      ravo.log("onShow failed", e);
    }
    return () => {
      try {
        this._tt.offShow?.(relay);
      } catch (e) {
        ravo.log("offShow failed", e);
      }
    };
  }
}
