/**
 * The login relay the shell calls as the global `onDYRavoLogin` with comma-separated items; the last
 * non-empty item is the player's id. The game code installs it at load on every platform, handing in
 * where the id goes (the SDK bus and the game-side player data).
 */

export const RAVO_LOGIN_EVENT = "ravo_login";

/** The last non-empty comma-separated item, or the empty text when there is none. */
export function loginRelayUserId(loginStr: unknown): string {
  const items = String(loginStr ?? "")
    .split(",")
    .filter((item) => item !== "");
  return items.length > 0 ? items[items.length - 1] : "";
}

export interface LoginRelayTargets {
  /** Emits "ravo_login" with the id on the SDK bus. */
  emitLogin(userId: string): void;
  /** Keeps the id for a login component created later (`uid` and `isOnSystemInfo` of the player data). */
  storeUserId(userId: string): void;
}

export function createLoginRelay(targets: LoginRelayTargets): (loginStr: unknown) => void {
  return (loginStr) => {
    const userId = loginRelayUserId(loginStr);
    targets.emitLogin(userId);
    targets.storeUserId(userId);
  };
}

export function installLoginRelay(targets: LoginRelayTargets): void {
  (globalThis as Record<string, unknown>).onDYRavoLogin = createLoginRelay(targets);
}
