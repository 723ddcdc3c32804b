import { type FakeHostOptions, FakeMiniGameHost } from "./FakeMiniGameHost";

/** The host's update manager: records the listeners and lets a test play the host's answers. */
export class FakeUpdateManager {
  readonly checkListeners: Array<(res: unknown) => void> = [];
  readonly readyListeners: Array<() => void> = [];
  readonly failedListeners: Array<() => void> = [];
  applied = 0;

  onCheckForUpdate(callback: (res: unknown) => void): void {
    this.checkListeners.push(callback);
  }
  onUpdateReady(callback: () => void): void {
    this.readyListeners.push(callback);
  }
  onUpdateFailed(callback: () => void): void {
    this.failedListeners.push(callback);
  }
  applyUpdate(): void {
    this.applied++;
  }
  fireCheck(res: unknown): void {
    for (const cb of this.checkListeners) cb(res);
  }
  fireReady(): void {
    for (const cb of this.readyListeners) cb();
  }
  fireFailed(): void {
    for (const cb of this.failedListeners) cb();
  }
}

/**
 * WeChat's API object (`wx`) for tests, with the update manager, the game recorder and the analytics
 * SDK under the names the framework calls: an event function `aldSendEvent(name, params)` and a stage
 * tracker `aldStage.onStart(params)` / `aldStage.onEnd(params)`.
 */
export class FakeWx extends FakeMiniGameHost {
  readonly updateManager = new FakeUpdateManager();
  readonly analyticsEvents: Array<{ name: string; params: unknown }> = [];
  readonly stageEvents: Array<{ phase: "start" | "end"; params: unknown }> = [];
  readonly recorder = { start() {}, stop() {} };
  readonly aldStage = {
    onStart: (params: unknown) => this.stageEvents.push({ phase: "start", params }),
    onEnd: (params: unknown) => this.stageEvents.push({ phase: "end", params }),
  };

  constructor(options: FakeHostOptions = {}) {
    super("wx", options);
  }

  aldSendEvent(name: string, params: unknown): void {
    this.analyticsEvents.push({ name, params });
  }
  getUpdateManager(): FakeUpdateManager {
    return this.updateManager;
  }
  getGameRecorder(): typeof this.recorder {
    this.record("getGameRecorder", []);
    return this.recorder;
  }
  updateWeChatApp(...args: unknown[]): void {
    this.record("updateWeChatApp", args);
  }
}
