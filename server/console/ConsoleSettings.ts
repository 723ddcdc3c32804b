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

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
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
