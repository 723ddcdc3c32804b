/** The part of a host's update manager that the loader uses. */
export interface HostUpdateManager {
  onUpdateReady(callback: () => void): void;
  onUpdateFailed?(callback: () => void): void;
  applyUpdate(): void;
}

export interface UpdateHost {
  getUpdateManager?(): HostUpdateManager | undefined;
}

/**
 * Applies a version the host has downloaded, at once (the host restarts into it), on the hosts whose
 * adapter layer does not: WeChat's layer already registers its own update check. Nothing here may
 * stop the start: a host without an update manager, or one that throws, is logged and left.
 */
export function watchHostUpdates(api: UpdateHost, log: (...items: unknown[]) => void): boolean {
  try {
    const manager = api.getUpdateManager?.();
    if (!manager) return false;
    manager.onUpdateReady(() => {
      log("update game successd");
      try {
        manager.applyUpdate();
      } catch (e) {
        log("update game failed", e);
      }
    });
    manager.onUpdateFailed?.(() => log("update game failed"));
    return true;
  } catch (e) {
    log("update check unavailable", e);
    return false;
  }
}
