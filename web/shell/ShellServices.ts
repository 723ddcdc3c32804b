import type { NativeArgument } from "../../adapter-platform/native/NativeRuntime";
import { signShellToken } from "./ShellAccountToken";
import type { ShellAdSdk } from "./ShellAdSdk";
import type { ShellOverlays } from "./ShellOverlays";
import { type ShellState, type SimulatedAdKind, shellIdentity } from "./ShellState";

/** Where the game records the player's consent (its local storage, which the shell hosts). */
export const CONSENT_KEY = "_isAgreement";
const CONSENT_POLL_MS = 250;

type Service = (args: readonly NativeArgument[]) => unknown;

const g = globalThis as Record<string, unknown>;

function parseJson(value: NativeArgument | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(String(value ?? "{}"));
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A game function named by an expression of the form globalThis['name'] (quotes and \u escapes only). */
export function functionOfExpression(expression: unknown): ((...args: unknown[]) => void) | null {
  const match = /^globalThis\['((?:[^'\\]|\\u[0-9a-fA-F]{4})*)'\]$/.exec(String(expression ?? ""));
  if (!match) return null;
  const name = match[1].replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
  const fn = g[name];
  return typeof fn === "function" ? (fn as (...args: unknown[]) => void) : null;
}

function consentGiven(): boolean {
  try {
    const text = globalThis.localStorage?.getItem(CONSENT_KEY);
    if (!text) return false;
    const value = (JSON.parse(text) as { value?: unknown }).value;
    return typeof value === "number" && value >= 1;
  } catch {
    return false;
  }
}

/**
 * The shell's own classes other than the ad bridges: start-up, account, system tools, analytics,
 * purchases and leaving the game. Like a compliant shell it starts no SDK before consent: the "AppInit"
 * answer (with the device's identifiers) and the login relay wait until the game has recorded consent.
 */
export class ShellServices {
  private _consentTimer: ReturnType<typeof setInterval> | null = null;
  private _appInitAsked = false;

  constructor(
    private readonly _state: ShellState,
    private readonly _overlays: ShellOverlays,
    private readonly _ads: ShellAdSdk,
  ) {}

  /** Service name (as the contract names it) -> implementation. */
  table(): Record<string, Service> {
    const s = this._state;
    const record = s.record;
    const services: Record<string, Service> = {
      appInit: () => {
        this._appInitAsked = true;
        this._afterConsent(() => this._answerAppInit());
      },
      login: () => {
        // On iOS the login follows the "AppInit" answer's USER_ID; Android answers through the relay.
        if (s.system === "android") this._afterConsent(() => this._relayLogin());
      },
      onRavoLoginSuccess: (args) => {
        // The token is a secret: only the user tag is kept and shown.
        const userTag = s.system === "android" ? (String(args[0] ?? "").split(",")[1] ?? "") : String(args[1] ?? "");
        record.loginSuccess.push({ userTag });
        s.note("shell", `backend login succeeded for user tag ${userTag}`);
      },
      downloadFile: (args) => this._download(parseJson(args[0])),
      unzipFile: (args) => {
        const req = parseJson(args[0]);
        // The page has no file system: the shell answers as a shell whose unzip failed.
        functionOfExpression(req.completeCallBack)?.({ errMsg: "no file system in the simulator" }, null);
      },
      vibrate: (args) => {
        const ms = typeof args[0] === "number" ? args[0] : 0;
        record.vibrations.push(ms);
        (globalThis.navigator as Navigator | undefined)?.vibrate?.(ms || 200);
        this._overlays.pulse();
      },
      showToast: (args) => {
        const request = s.system === "android" ? parseJson(args[0]) : { title: args[0], isLong: false };
        const toast = { title: String(request.title ?? ""), isLong: request.isLong === true };
        record.toasts.push(toast);
        this._overlays.toast(toast.title, toast.isLong);
      },
      setClipboardData: (args) => {
        record.clipboard = String(args[0] ?? "");
        globalThis.navigator?.clipboard?.writeText(record.clipboard).catch(() => {});
      },
      sendEvent: (args) => {
        const [eventId, params] = s.system === "android" ? [null, args[0]] : [String(args[0] ?? ""), args[1]];
        record.events.push({ eventId, params: parseJson(params) });
      },
      getRemoteConfigs: () => undefined,
      getABTest: () => undefined,
      trackResourceTrends: (args) => record.events.push({ eventId: "trackResourceTrends", params: parseJson(args[0]) }),
      gamePlot: (args) => record.events.push({ eventId: "gamePlot", params: parseJson(args[0]) }),
      pay: () => {
        // No store behind the simulator: every purchase ends as cancelled, on a later task.
        setTimeout(() => this._adapterEntry("payResultCancel", { order_id: "", ext_params: "" }), 0);
      },
      exitGame: () => this.exit(),
    };
    for (const kind of ["banner", "interstitial", "native", "rewardedVideo"] as SimulatedAdKind[]) {
      for (const op of ["setAdListener", "isAdReady", "load", "show", "hide"]) {
        services[`ad.${kind}.${op}`] = (args) => this._ads.call(kind, op, args);
      }
    }
    return services;
  }

  /** Ends the game as the shell would: the page stays, covered by the exit screen. */
  exit(): void {
    this._state.record.exited = true;
    this._state.note("shell", "the game asked to leave: process ended");
    this._overlays.showExit(() => globalThis.location?.reload());
    this._state.changed();
  }

  /** Starts watching for consent; runs `then` once it is recorded (at once when it already is). */
  private _afterConsent(then: () => void): void {
    if (this._state.record.consent || consentGiven()) {
      this._markConsent();
      setTimeout(then, 0);
      return;
    }
    const waiting = this._pending;
    waiting.push(then);
    if (this._consentTimer) return;
    this._state.note("shell", "waiting for the player's consent before starting the SDKs");
    this._consentTimer = setInterval(() => {
      if (!consentGiven()) return;
      if (this._consentTimer) clearInterval(this._consentTimer);
      this._consentTimer = null;
      this._markConsent();
      for (const fn of waiting.splice(0)) fn();
    }, CONSENT_POLL_MS);
  }

  private readonly _pending: Array<() => void> = [];

  private _markConsent(): void {
    if (this._state.record.consent) return;
    this._state.record.consent = true;
    this._state.note("shell", "consent recorded: SDKs started");
  }

  /**
   * The "AppInit" answer. The game's system-information hook exists only once its code has loaded, so
   * the answer waits for it (a message before would be lost); on Android the login relay follows.
   */
  private _answerAppInit(): void {
    const adapter = (g.ravo as { adapter?: { onSystemInfo?: unknown } } | undefined)?.adapter;
    if (typeof adapter?.onSystemInfo !== "function" || typeof g.postMessageToTSGame !== "function") {
      setTimeout(() => this._answerAppInit(), 50);
      return;
    }
    void this._playerToken().then((playerId) => {
      const id = shellIdentity(this._state.system);
      const params = {
        USER_ID: playerId,
        APP_VERSION: this._state.settings.appVersion,
        developer_device_id: id.deviceId,
        gaid: id.gaid,
        oaid: id.oaid,
      };
      this._state.record.appInitAnswered = true;
      this._state.note("shell→game", "postMessageToTSGame(AppInit)");
      (g.postMessageToTSGame as (m: unknown) => void)({ eventID: "AppInit", params });
      if (this._state.system === "android") this._relayLogin();
    });
  }

  /**
   * The player id the shell hands the game: its account server's signed token for the player, which
   * the backend checks. A page without WebCrypto (a plain-HTTP address other than localhost) relays
   * the bare id, which only a development backend takes.
   */
  private async _playerToken(): Promise<string> {
    const userId = this._state.settings.userId;
    const token = await signShellToken(userId).catch(() => null);
    if (token === null) this._state.note("shell", "no WebCrypto on this page: relaying the bare player id");
    return token ?? userId;
  }

  /** The login relay: comma-separated items whose last one is the player's id. */
  private _relayLogin(): void {
    const relay = g.onDYRavoLogin;
    if (typeof relay !== "function") {
      setTimeout(() => this._relayLogin(), 50);
      return;
    }
    void this._playerToken().then((playerId) => {
      const text = `shell-simulator,${playerId}`;
      this._state.record.relayed = text;
      // The token is a login secret: the panel shows that one was relayed, not the token.
      this._state.note("shell→game", "onDYRavoLogin(shell-simulator,***)");
      (relay as (t: string) => void)(text);
    });
  }

  private _download(req: Record<string, unknown>): void {
    const progress = functionOfExpression(req.progressCallback);
    const complete = functionOfExpression(req.completeCallBack);
    fetch(String(req.url ?? ""))
      .then(async (res) => {
        const body = await res.arrayBuffer();
        progress?.(body.byteLength, body.byteLength);
        complete?.(res.ok ? null : { errMsg: `HTTP ${res.status}` }, res.ok ? { storeFile: req.storeFile } : null);
      })
      .catch((e: unknown) => complete?.({ errMsg: String(e) }, null));
  }

  private _adapterEntry(name: string, arg: unknown): void {
    const adapter = (g.ravo as { adapter?: Record<string, unknown> } | undefined)?.adapter;
    const fn = adapter?.[name];
    this._state.note("shell→game", `ravo.adapter.${name}`);
    if (typeof fn === "function") (fn as (a: unknown) => void).call(adapter, arg);
  }

  get appInitAsked(): boolean {
    return this._appInitAsked;
  }
}
