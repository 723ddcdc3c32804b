import { ravo } from "../../../adapter-platform/ravo";
import { BuildSettings } from "./BuildSettings";

type Table = Readonly<Record<string, string | undefined>>;

/**
 * The build's per-platform settings, looked up with the current platform. The tables come from the build
 * settings; only the game name is fixed.
 */
export class GCAppConfig {
  static readonly gameName = "Quibbet";
  static IS_DEBUG = false;
  /** When true the switch table is written to the debug log at each refresh. */
  static IS_DEV = false;
  /** A version set at run time, ahead of the table. */
  static appVersion: string | null = null;
  static navigateToMiniProgramAppIdList: string[] = [];

  static readonly appIdConfig: Table = BuildSettings.appIdConfig;
  static readonly appVersionConfig: Table = BuildSettings.appVersionConfig;
  static readonly packageNameConfig: Table = BuildSettings.packageNameConfig;
  static readonly appServerHostConfig: Table = BuildSettings.appServerHostConfig;

  /** The platform's entry; no fallback (an unknown platform has no application id). */
  static get APP_ID(): string {
    return GCAppConfig.appIdConfig[ravo.platform] ?? "";
  }

  static get APP_VERSION(): string {
    return (
      GCAppConfig.appVersion ??
      GCAppConfig.appVersionConfig[ravo.platform] ??
      GCAppConfig.appVersionConfig.DEFAULT ??
      ""
    );
  }
  static set APP_VERSION(version: string) {
    GCAppConfig.appVersion = version;
  }

  static get PACKAGE_NAME(): string {
    return GCAppConfig.packageNameConfig[ravo.platform] ?? GCAppConfig.packageNameConfig.DEFAULT ?? "";
  }

  /** Backend API base URL of the platform; no fallback. */
  static get APP_SERVER_HOST(): string {
    return GCAppConfig.appServerHostConfig[ravo.platform] ?? "";
  }

  static get GAME_NAME(): string {
    return GCAppConfig.gameName;
  }
}
