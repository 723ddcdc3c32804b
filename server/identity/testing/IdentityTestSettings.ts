import { type IdentitySettings, readIdentitySettings } from "../IdentitySettings.js";

/** Development identity settings (no verifier configured) with the given parts replaced. */
export function identitySettings(overrides: Partial<IdentitySettings> = {}): IdentitySettings {
  return { ...readIdentitySettings({}), ...overrides };
}
