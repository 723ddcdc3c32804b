import { type FakeHostOptions, FakeMiniGameHost } from "./FakeMiniGameHost";

/**
 * Launch options of a start from the Douyin home page's sidebar, with the two fields HOSTS.md documents
 * for it (ByteDance sidebar revisit); the host's other fields are not documented there and not guessed.
 */
export const SIDEBAR_LAUNCH = { launch_from: "homepage", location: "sidebar_card" };

/**
 * ByteDance's API object (`tt`) for tests: its login answers with an anonymous code beside the code,
 * and it has the sidebar (`checkScene` / `navigateToScene`, base library 2.92.0 and later).
 */
export class FakeTT extends FakeMiniGameHost {
  /** Whether this Douyin build has the home page's sidebar. */
  sidebar = true;
  /** When set, `checkScene` fails with this error (an old base library, an app without the sidebar). */
  checkSceneError: { errMsg: string } | null = null;

  constructor(options: FakeHostOptions = {}) {
    super("tt", options);
  }

  override login(options: { success?: (res: unknown) => void; fail?: (err: unknown) => void } = {}): void {
    this.record("login", [options]);
    if (this.loginError) options.fail?.(this.loginError);
    else options.success?.({ code: this.loginCode, anonymousCode: `anon-${this.loginCode}`, isLogin: true });
  }

  checkScene(options: { scene?: string; success?: (res: unknown) => void; fail?: (err: unknown) => void }): void {
    this.record("checkScene", [options]);
    if (this.checkSceneError) options.fail?.(this.checkSceneError);
    else options.success?.({ isExist: this.sidebar && options.scene === "sidebar", errMsg: "checkScene:ok" });
  }

  navigateToScene(options: { scene?: string; success?: (res: unknown) => void; fail?: (err: unknown) => void }): void {
    this.record("navigateToScene", [options]);
    if (this.sidebar && options.scene === "sidebar") options.success?.({ errMsg: "navigateToScene:ok" });
    else options.fail?.({ errMsg: "navigateToScene:fail" });
  }

  /** The next start is one from the sidebar: the launch options say so. */
  launchFromSidebar(): void {
    this.launchOptions = { ...SIDEBAR_LAUNCH };
  }
}
