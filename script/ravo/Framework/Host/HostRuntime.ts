import { NATIVE_OS, nativeOsReport, nativeSystemOf } from "../../../../adapter-platform/native/NativeRuntime";
import { Engine, type RuntimeFlags } from "../../../../engine";

/** An audio object of a WeChat-style host (`createInnerAudioContext`). */
export interface HostAudio {
  autoplay: boolean;
  volume: number;
  loop: boolean;
  startTime: number;
  src: string;
  play(): void;
  stop(): void;
}

/** System information of a WeChat-style host; only `system` is read here. */
export interface HostSystemInfo {
  system?: string;
  [field: string]: unknown;
}

/** The parts of the WeChat host object that the framework reaches. Every member may be missing. */
export interface WechatHost {
  setStorage?(options: { key: string; data: string; success?: () => void; fail?: (err: unknown) => void }): void;
  getSystemInfoSync?(): HostSystemInfo;
  createInnerAudioContext?(): HostAudio;
  /** The host's analytics SDK: an event function and a stage tracker. */
  aldSendEvent?(eventName: string, params: Record<string, unknown>): void;
  aldStage?: {
    onStart?(params: Record<string, unknown>): void;
    onEnd?(params: Record<string, unknown>): void;
  };
}

/**
 * The native shell's runtime object, published by the shell under the global `nativeRuntime`
 * (the same object the adapter's native layer reads): `config.os` names the operating system
 * (a text containing "ios" on iOS); reading it may throw while the runtime is starting.
 */
export interface NativeRuntime {
  config?: { os?: string };
}

/**
 * Where the framework asks the engine and the host about the machine. Everything here tolerates an
 * engine that is not initialised yet (the framework's static holders load before the stage exists)
 * and hosts that lack a member.
 */
export class HostRuntime {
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
    const nav = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
    return typeof nav?.userAgent === "string" ? nav.userAgent : "";
  }

  static userAgentHasWechat(): boolean {
    return HostRuntime.userAgent().toLowerCase().includes("micromessenger");
  }

  /** The WeChat host object `wx`, when there is one. */
  static wechat(): WechatHost | null {
    const wx = (globalThis as { wx?: unknown }).wx;
    return wx !== null && typeof wx === "object" ? (wx as WechatHost) : null;
  }

  static nativeRuntime(): NativeRuntime | null {
    const rt = (globalThis as { nativeRuntime?: unknown }).nativeRuntime;
    return rt !== null && typeof rt === "object" ? (rt as NativeRuntime) : null;
  }

  /** The native runtime's OS name, or null when there is no runtime or it cannot tell. */
  static nativeOsName(): string | null {
    return nativeOsReport();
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
