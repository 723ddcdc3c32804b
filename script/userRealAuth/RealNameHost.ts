import { GCAnalysis } from "../ravo/Framework/GCAnalysis";
import { GCAppConfig } from "../ravo/Framework/GCAppConfig";
import { GCGameConfig } from "../ravo/Framework/GCGameConfig";
import { GCNetHTTPAsync } from "../ravo/Framework/GCNetHTTPAsync";
import { HostRuntime } from "../ravo/Framework/Host/HostRuntime";
import { RavoAnalytics } from "../ravo/Framework/RavoAnalytics";

/** Switch of the real-name check in the switch table; 3 chooses the offline check. */
export const REALNAME_SWITCH_KEY = "SWITCH_REALNAME_AUTHENTICATION";
const REALNAME_SWITCH_DEFAULT = 4;

/** What the player-protection pages need from below them: platform, backend, analytics, shell. */
export interface RealNameHost {
  isNative(): boolean;
  realNameSwitch(): number;
  /** Backend API base URL of the platform. */
  apiBase(): string;
  post(url: string, body: unknown): Promise<unknown>;
  /** Through the SDK analytics. */
  sendSdkEvent(name: string): void;
  /** Through the game analytics. */
  sendGameEvent(name: string, params?: Record<string, unknown>): void;
  exitGame(): void;
  /** Wall clock in ms. */
  nowMs(): number;
}

const DEFAULT_HOST: RealNameHost = {
  // The NATIVE platform: the shell, or a plain browser standing in for it (adapter-platform/HostIdentity.ts).
  isNative: () => HostRuntime.host.isNativePlatform(),
  realNameSwitch: () => {
    const v = Number(GCGameConfig.serverConfig[REALNAME_SWITCH_KEY] ?? REALNAME_SWITCH_DEFAULT);
    return Number.isFinite(v) ? v : REALNAME_SWITCH_DEFAULT;
  },
  apiBase: () => GCAppConfig.APP_SERVER_HOST,
  post: (url, body) => GCNetHTTPAsync.post(url, body),
  sendSdkEvent: (name) => GCAnalysis.sendUserEvent(name),
  sendGameEvent: (name, params) => RavoAnalytics.sendUserEvent(name, params),
  exitGame: () => HostRuntime.exitGame(),
  nowMs: () => HostRuntime.nowMs(),
};

let current: RealNameHost = DEFAULT_HOST;

/** The seam the pages reach the host through; tests replace members of it. */
export const RealNameHosts = {
  get current(): RealNameHost {
    return current;
  },
  use(overrides: Partial<RealNameHost> | null): void {
    current = overrides ? { ...DEFAULT_HOST, ...overrides } : DEFAULT_HOST;
  },
};
