/**
 * Deployment values, read from one place. The web build injects them as the global `__BUILD_SETTINGS__`
 * (see `tools/settings.ts`); without it (tests, a plain dev server) the development defaults apply, which
 * point at the reference backend on this machine. The shape and its rules are in `BuildSettingsData.ts`.
 */

import {
  type BuildSettingsData,
  DEV_BUILD_SETTINGS,
  deepFreeze,
  mergeBuildSettings,
  pageOrigin,
  resolveSameOrigin,
} from "./BuildSettingsData";
import { HostRuntime } from "./Host/HostRuntime";

export * from "./BuildSettingsData";

declare const __BUILD_SETTINGS__: Partial<BuildSettingsData> | undefined;

function injected(): Partial<BuildSettingsData> {
  return typeof __BUILD_SETTINGS__ === "object" && __BUILD_SETTINGS__ !== null ? __BUILD_SETTINGS__ : {};
}

/** The settings of this build. */
export const BuildSettings: Readonly<BuildSettingsData> = deepFreeze(
  resolveSameOrigin(
    mergeBuildSettings(DEV_BUILD_SETTINGS, injected()),
    pageOrigin({ location: HostRuntime.pageLocation() }),
  ),
);
