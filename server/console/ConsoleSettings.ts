import { readInt } from "../settings.js";

/** The console's own settings, read from the environment beside the backend's. */
export interface ConsoleSettings {
  /** Login attempts per client address, and per account name, in one window. */
  loginLimit: number;
  loginWindowMs: number;
  /** How long a session lasts from its login. */
  sessionSeconds: number;
  /**
   * `auto`: session cookies are Secure unless the console is reached over plain HTTP on a loopback
   * address (development on this machine); `always` makes them Secure everywhere.
   */
  secureCookies: "auto" | "always";
}

export function readConsoleSettings(env: NodeJS.ProcessEnv = process.env): ConsoleSettings {
  const secure = (env.CONSOLE_SECURE_COOKIES?.trim() || "auto").toLowerCase();
  if (secure !== "auto" && secure !== "always") {
    throw new Error(`CONSOLE_SECURE_COOKIES must be auto or always, got "${secure}"`);
  }
  return {
    loginLimit: readInt(env, "CONSOLE_LOGIN_LIMIT", 10, 1, 10_000),
    loginWindowMs: readInt(env, "CONSOLE_LOGIN_WINDOW_MS", 15 * 60_000, 1000, 24 * 3600_000),
    sessionSeconds: readInt(env, "CONSOLE_SESSION_HOURS", 12, 1, 24 * 30) * 3600,
    secureCookies: secure,
  };
}
