import { NATIVE_OS, nativeSystemOf, osReportOf } from "../../../../adapter-platform/native/NativeRuntime";
import { ravo } from "../../../../adapter-platform/ravo";
import { Engine, HostAudioContexts, type RuntimeFlags } from "../../../../engine";
import type {
  AsyncWriteOutcome,
  FrameworkHost,
  HostAudio,
  NativeRuntime,
  PageLocation,
  WechatHost,
} from "./FrameworkHost";
import { chooseHost, currentHost, detectHost } from "./HostChoice";
import type { UncaughtListener, Unlisten } from "./HostFaultEvents";
import type { HostSidebar } from "./HostSidebar";

export type {
  AsyncWriteOutcome,
  FrameworkHost,
  HostAudio,
  HostSystemInfo,
  NativeRuntime,
  PageLocation,
  WechatHost,
} from "./FrameworkHost";
export type { UncaughtListener, UncaughtReport, Unlisten } from "./HostFaultEvents";
export type { HostSidebar, StartOptions } from "./HostSidebar";

/**
 * The one door through which the framework asks the engine and the host about the machine: engine
 * facts come from the engine, host facts from the host chosen once at start-up (`choose`). Until then,
 * and in tests that install fake hosts, the host is found on the machine at each question. Everything
 * here tolerates an engine that is not initialised yet (the framework's static holders load before the
 * stage exists) and hosts that lack a member.
 */
export class HostRuntime {
  /**
   * Fixes the host found on the machine now for the rest of the run: `startGame` does, and the browser
   * loader already before it turns the screen (both find the same host).
   */
  static choose(): FrameworkHost {
    const host = detectHost();
    chooseHost(host);
    return host;
  }

  /** Puts a given host in place (tests), or with null goes back to finding it at each question. */
  static use(host: FrameworkHost | null): void {
    chooseHost(host);
  }

  /** The host the framework talks to. */
  static get host(): FrameworkHost {
    return currentHost();
  }

  /** Engine flags, or null before `Engine.init`. */
  static flags(): RuntimeFlags | null {
    return Engine.initialized ? Engine.flags : null;
  }

  /** The engine reports a WeChat-style mini-game runtime. */
  static isWechatStyleRuntime(): boolean {
    return HostRuntime.flags()?.onMiniGame === true;
  }

  static userAgent(): string {
    const fromEngine = HostRuntime.flags()?.userAgent;
    if (fromEngine) return fromEngine;
    return HostRuntime.host.userAgent();
  }

  static userAgentHasWechat(): boolean {
    return HostRuntime.userAgent().toLowerCase().includes("micromessenger");
  }

  /**
   * A host audio object of the host's own, where the host has them: in a WeChat-style runtime, while
   * the host's count of live audio contexts, shared with the engine's pool, has room. Null elsewhere,
   * when the count is full or when the host fails to make one (logged): the caller plays through the
   * engine instead. Its source is the sound's MP3 twin (`mp3TwinOf`), the file the host packages carry.
   */
  static openAudio(): HostAudio | null {
    if (!HostRuntime.isWechatStyleRuntime()) return null;
    const wx = HostRuntime.wechat();
    if (typeof wx?.createInnerAudioContext !== "function") return null;
    let audio: HostAudio | null;
    try {
      audio = HostAudioContexts.open(() => wx.createInnerAudioContext?.(), "spare");
    } catch (e) {
      ravo.log("host audio object could not be made", e);
      return null;
    }
    return audio;
  }

  /** Destroys a host audio object from `openAudio` and gives its context back to the count. */
  static closeAudio(audio: HostAudio): void {
    try {
      audio.destroy?.();
    } catch {
      // A context the host already released: it is counted out all the same.
    }
    HostAudioContexts.close();
  }

  /** The WeChat host object `wx`, when there is one. */
  static wechat(): WechatHost | null {
    return HostRuntime.host.wechat();
  }

  static nativeRuntime(): NativeRuntime | null {
    return HostRuntime.host.nativeRuntime();
  }

  /** The network kind the host reports, or null when it does not say. */
  static networkType(): string | null {
    return HostRuntime.host.networkType();
  }

  /** Opens the URL in a new window where the host has windows. */
  static openWindow(url: string): void {
    HostRuntime.host.openWindow(url);
  }

  /** The page the game runs in, or null on hosts without pages. */
  static pageLocation(): PageLocation | null {
    return HostRuntime.host.pageLocation();
  }

  /** Whether the host offers an asynchronous storage write. */
  static hasAsyncStorageWrite(): boolean {
    return HostRuntime.host.hasAsyncStorageWrite();
  }

  /** Starts the host's asynchronous storage write (`outcome` hears later); throws when there is none. */
  static writeStorageAsync(key: string, text: string, outcome: AsyncWriteOutcome): void {
    HostRuntime.host.writeStorageAsync(key, text, outcome);
  }

  static setScreenOrientation(orientation: string): void {
    HostRuntime.host.setScreenOrientation(orientation);
  }

  /** The Douyin home page's sidebar where the host has one, else null. */
  static sidebar(): HostSidebar | null {
    return HostRuntime.host.sidebar();
  }

  /** Leaves the game where the host lets a game end itself (the native shell). */
  static exitGame(): void {
    HostRuntime.host.exitGame();
  }

  /** Hears the host's uncaught errors and unhandled rejections until the returned call. */
  static onUncaught(listener: UncaughtListener): Unlisten {
    return HostRuntime.host.onUncaught(listener);
  }

  /** Hears the game going to the background until the returned call. */
  static onHide(listener: () => void): Unlisten {
    return HostRuntime.host.onHide(listener);
  }

  /** The native runtime's OS name, or null when there is no runtime or it cannot tell. */
  static nativeOsName(): string | null {
    return osReportOf(HostRuntime.nativeRuntime());
  }

  /** "iOS", "android" or "unknow" (no native runtime): the client OS the backend is told. */
  static clientOs(): "iOS" | "android" | "unknow" {
    const os = HostRuntime.nativeOsName();
    if (os === null) return "unknow";
    return nativeSystemOf(os) === NATIVE_OS.IOS ? "iOS" : "android";
  }

  /** The screen's client size as the engine reports it, or null before `Engine.init`. */
  static clientSize(): { width: number; height: number } | null {
    if (!Engine.initialized) return null;
    const { width, height } = Engine.platform.clientSize();
    return { width, height };
  }

  /** Wall clock in ms: the engine's clock once it runs (tests fix it), the same wall clock before. */
  static nowMs(): number {
    return Engine.initialized ? Engine.platform.now() : Date.now();
  }
}
