import { type FrameworkHost, HOST_KIND, type HostKind } from "./FrameworkHost";
import { HostBase } from "./HostBase";

/**
 * A quick-game host (OPPO, vivo): the API object `qg`, which the adapter's host layers serve. The
 * framework asks it nothing of its own: its storage is reached through the engine, synchronously, and
 * it has no `wx` object, pages or windows, and its orientation is fixed by its manifest.
 */
export class QuickGameHost extends HostBase implements FrameworkHost {
  readonly kind: HostKind = HOST_KIND.QUICK_GAME;

  /** The quick games' account API answers `success({data: {token}})`. */
  override loginCode(res: unknown): string | null {
    const data = res && typeof res === "object" ? (res as { data?: { token?: unknown } }).data : undefined;
    const token = data && typeof data === "object" ? data.token : undefined;
    return token === undefined || token === null || token === "" ? null : String(token);
  }
}
