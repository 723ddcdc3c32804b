import vm from "node:vm";
import type { RavoAdapter } from "../../adapter-platform/ravo";
import { FakeAdFactory } from "../../adapter-platform/testing/FakeAdFactory";
import type { FakeHostAd } from "../../adapter-platform/testing/FakeHostAd";
import type { FakeMiniGameHost } from "../../adapter-platform/testing/FakeMiniGameHost";
import { FakeUpdateManager, FakeWx } from "../../adapter-platform/testing/FakeWx";
import { type ConsoleLevel, createHostContext } from "./HostContext";
import { type HostName, type HostProfile, hostProfile } from "./HostProfiles";
import { ModuleLoader } from "./ModuleLoader";
import { PackageFiles } from "./PackageFiles";
import { SimAudio } from "./SimAudio";
import { SimCanvases } from "./SimCanvases";
import { createSimImage } from "./SimImage";
import { SimKeyboard } from "./SimKeyboard";
import { SimNetwork } from "./SimNetwork";
import { answer, SimStorage } from "./SimStorage";
import { SimTouch } from "./SimTouch";
import { DEFAULT_WINDOW, type SimWindow, systemInfo } from "./SimWindow";
import { loadSubpackage, type SubpackageRequest } from "./SubpackageLoader";
import { VirtualClock } from "./VirtualClock";

/** How long the hosts take to answer a login, in host time. */
const LOGIN_MS = 30;
/** How long a host takes to fetch an ad after its object is created. */
const AD_LOAD_MS = 200;

export type { SimWindow } from "./SimWindow";

export interface HostSimOptions {
  host: HostName;
  /** The built package folder (`dist/hosts/<host>`). */
  packageDir: string;
  /** Local address the package's HTTPS backend is routed to; null: the network answers nothing. */
  backend?: string | null;
  /** Origins whitelisted in the host's console; absent: any HTTPS origin. */
  domains?: readonly string[];
  /** Real milliseconds a step waits for the backend's answer to a request before host time runs on. */
  realWaitMs?: number;
  /** The device's storage; pass the one of an earlier run to simulate a restart. */
  storage?: SimStorage;
  /** Overrides the host's web-style `localStorage` (present on OPPO only). */
  webStorage?: boolean;
  window?: Partial<SimWindow>;
  /** Simulated wall clock at start, ms since the Unix epoch. */
  epochMs?: number;
  /** Seed of the package's `Math.random`. */
  seed?: number;
  launchOptions?: Record<string, unknown>;
  loginCode?: string;
  /** Print the package's console lines as they come (the command line does). */
  echo?: boolean;
  /** False: `loadSubpackage` succeeds without running the subpackage's `game.js` (a host that runs another script). */
  subpackageRunsScript?: boolean;
}

export interface ConsoleLine {
  level: ConsoleLevel;
  text: string;
  at: number;
}

/** The engine's test hook as far as the simulator reads it (development and test builds only). */
export interface SimTestHook {
  find(name: string): { visible: boolean; displayed: boolean; text?: string } | null;
  rect(name: string): { x: number; y: number; width: number; height: number } | null;
  component(nodeName: string, className: string): Record<string, unknown> | null;
  clock(): { currTimer: number; currFrame: number };
  loop?(): { frames: number; hidden: boolean; running: boolean; enginePaused: boolean };
}

/**
 * The simulators alive in this process. A promise rejection nobody handled is reported by Node for the
 * whole process; the simulator whose package's realm made the promise takes it, as its host would.
 */
const LIVE_SIMS = new Set<WeakRef<HostSim>>();
let rejectionListener: ((reason: unknown, promise: Promise<unknown>) => void) | null = null;

function watchRejections(sim: HostSim): void {
  LIVE_SIMS.add(new WeakRef(sim));
  if (rejectionListener) return;
  rejectionListener = (reason, promise) => {
    for (const ref of LIVE_SIMS) {
      const live = ref.deref();
      if (!live) LIVE_SIMS.delete(ref);
      else if (live.ownsPromise(promise)) live.rejectedUnhandled(reason, promise);
    }
  };
  process.on("unhandledRejection", rejectionListener);
}

/** The process-wide listener that hands rejections to their simulator, once one exists (tests set it apart). */
export function hostRejectionListener(): ((reason: unknown, promise: Promise<unknown>) => void) | null {
  return rejectionListener;
}

function text(items: unknown[]): string {
  return items
    .map((i) => {
      if (typeof i === "string") return i;
      if (i instanceof Error || (i && typeof i === "object" && "stack" in i && "message" in i)) {
        return String((i as Error).stack ?? (i as Error).message);
      }
      try {
        return JSON.stringify(i) ?? String(i);
      } catch {
        return String(i);
      }
    })
    .join(" ");
}

/**
 * Runs a built mini-game package, unmodified, in a Node `vm` context that offers only what the host
 * offers: its API object (`wx`, `qq`, `tt` or `qg`, plus `localStorage` on OPPO), the frame and timer
 * functions on a stepped host clock, `console`, and each script's own `require`. There is no
 * `document` or `window`, so a package that reaches for the DOM fails loudly.
 *
 * The API object is the adapter tests' fake of that host (login codes, launch options, toasts,
 * vibration, clipboard, share, show and hide, the ad factories, the update manager), completed with
 * what a package needs to run: real canvases and pictures, touches, inner audio contexts, storage with
 * the hosts' quotas and asynchronous writes, requests to a local backend, the keyboard and subpackages.
 *
 * @example
 * const sim = new HostSim({ host: "wechat", packageDir: "dist/hosts/wechat", backend: server.url });
 * sim.start();
 * await sim.clock.until(() => sim.hook()?.find("btnStart")?.displayed === true, 5000, "the home page");
 * sim.saveScreenshot("test-results/hostsim/wechat-home.png");
 */
export class HostSim {
  readonly profile: HostProfile;
  readonly clock: VirtualClock;
  readonly files: PackageFiles;
  readonly storage: SimStorage;
  readonly canvases: SimCanvases;
  readonly audio: SimAudio;
  readonly touch: SimTouch;
  readonly keyboard: SimKeyboard;
  readonly network: SimNetwork;
  /** The adapter tests' fake of the host: its `calls` record toasts, vibration, clipboard, share and more. */
  readonly fake: FakeMiniGameHost;
  readonly ads: FakeAdFactory;
  readonly updateManager: FakeUpdateManager;
  /** The object the package sees under the host's global name. */
  readonly api: Record<string, unknown>;
  readonly window: SimWindow;
  readonly context: vm.Context;
  readonly loader: ModuleLoader;
  readonly console: ConsoleLine[] = [];
  /** Uncaught errors of the package's callbacks and scripts, as a host's console would show them. */
  readonly errors: Array<{ error: unknown; where: string }> = [];
  /** Rejections of the package's promises (and of the host's promises it was handed) left unhandled. */
  readonly unhandledRejections: unknown[] = [];
  /** Pictures the package asked for that are not in it. */
  readonly missingPictures: string[] = [];
  /** Subpackages loaded, in order. */
  readonly subpackagesLoaded: string[] = [];
  hidden = false;
  /** Set when the game applied a downloaded update: a real host restarts it into the new version. */
  restartRequested = false;
  private readonly _options: HostSimOptions;
  private readonly _errorListeners: Array<(msg: unknown) => void> = [];
  private readonly _rejectionListeners: Array<(res: unknown) => void> = [];
  /** The package realm's own promise constructor: what it and the host's calls into it make. */
  private readonly _Promise: PromiseConstructor;

  constructor(options: HostSimOptions) {
    this._options = options;
    this.profile = hostProfile(options.host);
    this.window = { ...DEFAULT_WINDOW, ...options.window };
    this.clock = new VirtualClock(options.epochMs === undefined ? {} : { epochMs: options.epochMs });
    this.files = new PackageFiles(options.packageDir, this.profile.configFile);
    this.storage = options.storage ?? new SimStorage();
    this.storage.attach(this.clock);
    this.canvases = new SimCanvases(this.window);
    this.audio = new SimAudio(this.files, this.clock);
    this.touch = new SimTouch(this.clock);
    this.keyboard = new SimKeyboard(this.clock);
    this.network = new SimNetwork(this.clock, {
      ...this.profile.network,
      backend: options.backend ?? null,
      ...(options.domains ? { domains: options.domains } : {}),
      ...(options.realWaitMs === undefined ? {} : { realWaitMs: options.realWaitMs }),
    });
    this.clock.onError = (error, where) => this._uncaught(error, where);
    this.clock.settle = async () => {
      await this.network.settle();
      await new Promise<void>((ok) => setImmediate(ok));
    };
    this.fake = this.profile.makeFake();
    if (options.launchOptions) this.fake.launchOptions = options.launchOptions;
    if (options.loginCode) this.fake.loginCode = options.loginCode;
    this.ads = new FakeAdFactory(this.fake as unknown as RavoAdapter).install();
    this.updateManager = this.fake instanceof FakeWx ? this.fake.updateManager : new FakeUpdateManager();
    this.api = this._buildApi();
    this.context = createHostContext({
      global: this.profile.global,
      api: this.api,
      clock: this.clock,
      say: (level, items) => this._line(level, items),
      localStorage: (options.webStorage ?? this.profile.webStorage) ? this.storage.webStorage() : null,
      gameGlobal: this.profile.gameGlobal,
      seed: options.seed ?? 20261224,
    });
    this.loader = new ModuleLoader(this.files, this.context);
    this._Promise = vm.runInContext("Promise", this.context) as PromiseConstructor;
    watchRejections(this);
  }

  /** Whether the promise belongs to this package's realm. */
  ownsPromise(promise: unknown): boolean {
    return promise instanceof this._Promise;
  }

  /**
   * What a host does with a rejection nobody handled: reports it as a script error and hands it to
   * `onUnhandledRejection` listeners, which get `{reason, promise}`.
   */
  rejectedUnhandled(reason: unknown, promise: unknown): void {
    this.unhandledRejections.push(reason);
    this._line("error", ["[host] unhandled promise rejection:", reason]);
    for (const cb of this._rejectionListeners) this._guard(() => cb({ reason, promise }), "onUnhandledRejection");
  }

  /**
   * Everything the host would report as a script error: uncaught errors and unhandled rejections. A run
   * that ends with any has failed on the host, whatever the screen shows.
   */
  faults(): string[] {
    return [
      ...this.errors.map((e) => `uncaught in ${e.where}: ${String((e.error as Error)?.stack ?? e.error)}`),
      ...this.unhandledRejections.map((r) => `unhandled rejection: ${text([r])}`),
    ];
  }

  /** Throws when the run has any fault the host would report. */
  assertNoFaults(): void {
    const faults = this.faults();
    if (faults.length > 0)
      throw new Error(`the ${this.profile.name} run had host-reported faults:\n${faults.join("\n")}`);
  }

  /** Runs the host's entry script, as the host does when the game is opened. */
  start(): this {
    try {
      this.loader.require(this.profile.entry);
    } catch (e) {
      this._uncaught(e, this.profile.entry);
    }
    return this;
  }

  /** The same device opened again: a new run of the package on this run's storage. */
  restart(overrides: Partial<HostSimOptions> = {}): HostSim {
    return new HostSim({ ...this._options, ...overrides, storage: this.storage }).start();
  }

  /** A global of the package's context (what the package published). */
  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  /** The engine's test hook, in builds that install it. */
  hook(): SimTestHook | null {
    const hook = this.global("__quibbet");
    return hook && typeof hook === "object" ? (hook as SimTestHook) : null;
  }

  /** Console lines joined, for searching. */
  consoleText(level?: ConsoleLine["level"]): string {
    return this.console
      .filter((l) => !level || l.level === level)
      .map((l) => l.text)
      .join("\n");
  }

  /** A finger taps a window point (CSS px): down, one frame, up. */
  async tapAt(x: number, y: number): Promise<void> {
    const id = this.touch.start(x, y);
    await this.clock.runFrames(1);
    this.touch.end(id);
    await this.clock.runFrames(1);
  }

  /** Taps the centre of a node found by name through the test hook. */
  async tap(name: string): Promise<void> {
    const hook = this.hook();
    if (!hook) throw new Error("this package has no test hook: build it for development to tap nodes by name");
    const r = hook.rect(name);
    if (!r) throw new Error(`no node "${name}" on the screen`);
    await this.tapAt(r.x + r.width / 2, r.y + r.height / 2);
  }

  /** Whether the named node is in the displayed tree and visible itself. */
  shown(name: string): boolean {
    const n = this.hook()?.find(name);
    return n?.displayed === true && n.visible;
  }

  /** Steps until the named node is shown; returns the host time it took. */
  untilShown(name: string, maxMs = 10000): Promise<number> {
    return this.clock.until(() => this.shown(name), maxMs, `"${name}" on screen`);
  }

  /** The host sends the game to the background: hide listeners, every sound paused, no more frames. */
  hide(report: Record<string, unknown> = { mode: "hide" }): void {
    if (this.hidden) return;
    this.hidden = true;
    this.clock.framesEnabled = false;
    this.audio.hostPauseAll();
    this._guard(() => this.fake.emitHide(report), "onHide");
  }

  /** The host brings the game back with these show options; nothing paused resumes by itself. */
  show(options: Record<string, unknown> = { scene: 1001, query: {} }): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.clock.resumeFrames();
    this._guard(() => this.fake.emitShow(options), "onShow");
  }

  /** The host found a new version and downloaded it. */
  updateReady(): void {
    this._guard(() => {
      this.updateManager.fireCheck({ hasUpdate: true });
      this.updateManager.fireReady();
    }, "update manager");
  }

  /** A screen pixel in backing-store pixels, as [r, g, b, a]. */
  pixel(x: number, y: number): [number, number, number, number] {
    return this.canvases.pixel(x, y);
  }

  /** The host found a new version but could not download it. */
  updateFailed(): void {
    this._guard(() => {
      this.updateManager.fireCheck({ hasUpdate: true });
      this.updateManager.fireFailed();
    }, "update manager");
  }

  screenshot(): Buffer {
    return this.canvases.screenshot();
  }

  saveScreenshot(path: string): string {
    return this.canvases.saveScreenshot(path);
  }

  private _uncaught(error: unknown, where: string): void {
    this.errors.push({ error, where });
    this._line("error", [`[host] uncaught in ${where}:`, error]);
    for (const cb of this._errorListeners) {
      try {
        cb({ message: String((error as Error)?.message ?? error), stack: String((error as Error)?.stack ?? "") });
      } catch {
        // A failing error listener is the package's own problem; the host carries on.
      }
    }
  }

  /** WeChat and QQ hand unhandled rejections to `onUnhandledRejection`; the other hosts only have `onError`. */
  private _rejectionApi(): Record<string, unknown> {
    if (this.profile.name !== "wechat" && this.profile.name !== "qq") return {};
    return {
      onUnhandledRejection: (cb: unknown) => {
        if (typeof cb === "function") this._rejectionListeners.push(cb as (res: unknown) => void);
      },
      offUnhandledRejection: (cb?: unknown) => {
        const at = this._rejectionListeners.indexOf(cb as (res: unknown) => void);
        if (at >= 0) this._rejectionListeners.splice(at, 1);
        if (cb === undefined) this._rejectionListeners.length = 0;
      },
    };
  }

  private _guard(task: () => void, where: string): void {
    try {
      task();
    } catch (e) {
      this._uncaught(e, where);
    }
  }

  private _line(level: ConsoleLine["level"], items: unknown[]): void {
    const line = { level, text: text(items), at: this.clock.now };
    this.console.push(line);
    if (this._options.echo)
      process.stdout.write(`[${this.profile.name} ${Math.round(line.at)}ms ${level}] ${line.text}\n`);
  }

  private _record(op: string, args: unknown[]): void {
    this.fake.calls.push({ op, args });
  }

  private _buildApi(): Record<string, unknown> {
    const api = this.fake as unknown as Record<string, unknown>;
    const clock = this.clock;
    const fake = this.fake;
    fake.systemInfo = systemInfo(this.window);
    for (const name of this.profile.withoutAds) api[name] = undefined;

    // The fake answers a login inside the call; a host answers on a later tick.
    const fakeLogin = fake.login.bind(fake);
    let clipboard = "";
    const storage = this.storage;
    const extra: Record<string, unknown> = {
      createCanvas: () => this.canvases.createCanvas(),
      createImage: () => createSimImage(this.files, clock, (src) => this.missingPictures.push(src)),
      createInnerAudioContext: () => this.audio.create(),
      onTouchStart: (cb: unknown) => this.touch.on("Start", cb),
      onTouchMove: (cb: unknown) => this.touch.on("Move", cb),
      onTouchEnd: (cb: unknown) => this.touch.on("End", cb),
      onTouchCancel: (cb: unknown) => this.touch.on("Cancel", cb),
      offTouchStart: (cb?: unknown) => this.touch.off("Start", cb),
      offTouchMove: (cb?: unknown) => this.touch.off("Move", cb),
      offTouchEnd: (cb?: unknown) => this.touch.off("End", cb),
      offTouchCancel: (cb?: unknown) => this.touch.off("Cancel", cb),
      getSystemInfoSync: () => systemInfo(this.window),
      getWindowInfo: () => systemInfo(this.window),
      getSystemInfo: (o: Record<string, (r: unknown) => void> = {}) =>
        clock.later(0, () => answer(o, true, { ...systemInfo(this.window), errMsg: "getSystemInfo:ok" })),
      getStorageSync: (key: string) => storage.getStorageSync(key),
      setStorageSync: (key: string, data: unknown) => storage.setStorageSync(key, data),
      removeStorageSync: (key: string) => storage.removeStorageSync(key),
      clearStorageSync: () => storage.clearStorageSync(),
      getStorageInfoSync: () => storage.getStorageInfoSync(),
      setStorage: (o: Parameters<SimStorage["setStorage"]>[0]) => {
        this._record("setStorage", [o]);
        storage.setStorage(o);
      },
      getStorage: (o: Parameters<SimStorage["getStorage"]>[0]) => storage.getStorage(o),
      removeStorage: (o: Parameters<SimStorage["removeStorage"]>[0]) => storage.removeStorage(o),
      request: (o: Parameters<SimNetwork["request"]>[0]) => this.network.request(o),
      login: (o: Parameters<FakeMiniGameHost["login"]>[0] = {}) => clock.later(LOGIN_MS, () => fakeLogin(o)),
      getEnterOptionsSync: () => fake.getLaunchOptionsSync(),
      getUpdateManager: () => this.updateManager,
      loadSubpackage: (o: SubpackageRequest) =>
        loadSubpackage(o, {
          files: this.files,
          clock,
          run: (entry) => this.loader.require(entry),
          loaded: (name) => this.subpackagesLoaded.push(name),
          failed: (e, entry) => this._uncaught(e, entry),
          runsScript: this._options.subpackageRunsScript !== false,
        }),
      getPerformance: () => ({ now: () => clock.now }),
      setClipboardData: (o: { data?: unknown } & Parameters<typeof answer>[0] = {}) => {
        this._record("setClipboardData", [o]);
        clipboard = String(o.data ?? "");
        clock.later(0, () => answer(o, true, { errMsg: "setClipboardData:ok" }));
      },
      getClipboardData: (o: Parameters<typeof answer>[0] = {}) =>
        clock.later(0, () => answer(o, true, { data: clipboard, errMsg: "getClipboardData:ok" })),
      showModal: (o: Parameters<typeof answer>[0] = {}) => {
        this._record("showModal", [o]);
        clock.later(0, () => answer(o, true, { confirm: true, cancel: false, errMsg: "showModal:ok" }));
      },
      showLoading: (o?: unknown) => this._record("showLoading", [o]),
      hideLoading: (o?: unknown) => this._record("hideLoading", [o]),
      setKeepScreenOn: (o?: unknown) => this._record("setKeepScreenOn", [o]),
      triggerGC: () => this._record("triggerGC", []),
      onError: (cb: unknown) => {
        if (typeof cb === "function") this._errorListeners.push(cb as (m: unknown) => void);
      },
      offError: (cb?: unknown) => {
        const at = this._errorListeners.indexOf(cb as (m: unknown) => void);
        if (at >= 0) this._errorListeners.splice(at, 1);
      },
      ...this._rejectionApi(),
      ...this.keyboard.api(),
    };
    if (this.profile.global === "qg") extra.exitApplication = (o?: unknown) => this._record("exitApplication", [o]);
    else extra.exitMiniProgram = (o?: unknown) => this._record("exitMiniProgram", [o]);
    if (fake instanceof FakeWx) {
      // The analytics SDK attaches its calls to `wx` under the names the framework calls; a fake that
      // already offers them keeps its own.
      const own = fake as unknown as Record<string, unknown>;
      if (typeof own.aldSendEvent !== "function") {
        extra.aldSendEvent = (name: string, params: unknown) => fake.analyticsEvents.push({ name, params });
      }
      if (!own.aldStage) extra.aldStage = own.analyticsStage;
    }
    // A host loads a rewarded video, an interstitial or a banner as soon as it is created and tells
    // the ad object on a later tick, with nothing handed (WeChat's ad guide); the fake leaves that to
    // `load()`. The promises of `load()` and `show()` are the package realm's own, as on a host, so one
    // the package leaves unhandled is reported against it.
    for (const factory of ["createRewardedVideoAd", "createInterstitialAd", "createBannerAd"] as const) {
      const make = api[factory];
      if (typeof make !== "function") continue;
      extra[factory] = (data: Record<string, unknown>) => {
        const ad = (make as (d: Record<string, unknown>) => FakeHostAd)(data);
        for (const op of ["load", "show"] as const) {
          const own = ad[op].bind(ad);
          ad[op] = () => new this._Promise((ok, no) => own().then(ok, no));
        }
        clock.later(AD_LOAD_MS, () => {
          if (!ad.loadError) ad.fire("Load");
          else ad.fire("Error", ad.loadError);
        });
        return ad;
      };
    }
    const manager = this.updateManager;
    const apply = manager.applyUpdate.bind(manager);
    manager.applyUpdate = () => {
      apply();
      this.restartRequested = true;
    };
    Object.assign(api, extra);
    return api;
  }
}
