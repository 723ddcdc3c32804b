import { GCAppConfig } from "../GCAppConfig";
import { GlobalScope } from "../Host/GlobalScope";

/**
 * The version the client announces as "client-ver": the one the native shell supplied with "AppInit"
 * (the global `APP_VERSION`) once it has, else the build's own. Every header that carries the version
 * reads it here, so one request never names two versions.
 */
export function clientVersion(): string {
  const announced = GlobalScope.get("APP_VERSION");
  if (typeof announced === "string" && announced !== "") return announced;
  if (typeof announced === "number") return String(announced);
  return GCAppConfig.APP_VERSION;
}
