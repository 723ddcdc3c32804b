/*
 * Plays a mini-game host's part in tests, with no real screen, network, sound or timer behind it.
 * Calls from the engine end up in public lists, maps and counters that a test can inspect; the
 * test then drives the other direction by hand, settling pictures, answering requests, sending
 * touches or ticking frames. Pictures and requests wait in queues until then, so a test decides
 * when the answer comes and can check the state in between. Listeners are kept as plain arrays and
 * called from a copy, because a callback may unregister itself while it runs.
 */
import { RecordingContext } from "../../../testing/RecordingContext";
import type {
  HostCanvas,
  HostImage,
  HostInnerAudio,
  HostKeyboardListener,
  HostKeyboardOptions,
  HostLifeListener,
  HostRequestOptions,
  HostTouchEvent,
  HostTouchListener,
  HostWindowInfo,
  MiniGameApi,
} from "../MiniGameApi";

/** A host canvas whose 2D context records what is drawn (and measures 10 units a character). */
export class FakeHostCanvas implements HostCanvas {
  width = 300;
  height = 150;
  readonly recording = new RecordingContext();
  private readonly _ctx: RecordingContext & { measureText(text: string): { width: number } };

  constructor() {
    const ctx = this.recording as RecordingContext & { measureText(text: string): { width: number } };
    Object.defineProperty(ctx, "canvas", { value: this });
    // Width depends on the length alone, whatever the font: "abcd" measures 40.
    ctx.measureText = (text: string) => ({ width: text.length * 10 });
    // Every pixel reads back as the same colour.
    (ctx as unknown as { getImageData(): { data: number[] } }).getImageData = () => ({ data: [247, 243, 240, 255] });
    this._ctx = ctx;
  }

  /**
   * The same context comes back for each call and the requested type is ignored, so one recording
   * holds the canvas's whole drawing history.
   */
  getContext(): unknown {
    return this._ctx;
  }
}

/** A host picture: answers on the next `settle()` with the size the test gave for its path, else an error. */
export class FakeHostImage implements HostImage {
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: ((e?: unknown) => void) | null = null;
  private _src = "";

  constructor(private readonly _api: FakeMiniGameApi) {}

  get src(): string {
    return this._src;
  }
  /**
   * Setting the path only queues the picture. The path is looked up at settle time, so a test may
   * still register its size after the engine has asked for it.
   */
  set src(v: string) {
    this._src = v;
    this._api.pendingImages.push(this);
  }

  settle(): void {
    const size = this._api.pictures.get(this._src);
    if (size) {
      // The size must be in place before onload runs: loadHostImage reads it there and answers
      // null unless both sides are above 0.
      this.width = size.width;
      this.height = size.height;
      this.onload?.();
    } else this.onerror?.({ errMsg: `${this._src} not found` });
  }
}

/** A host audio object that records what it is asked to do; `end()` plays the host's end event. */
export class FakeInnerAudio implements HostInnerAudio {
  src = "";
  loop = false;
  volume = 1;
  autoplay = false;
  playing = false;
  plays = 0;
  destroyed = false;
  private readonly _ended: Array<() => void> = [];
  private readonly _errors: Array<(res: { errMsg?: string }) => void> = [];

  play(): void {
    this.plays++;
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  seek(): void {}
  destroy(): void {
    this.destroyed = true;
  }
  onEnded(cb: () => void): void {
    this._ended.push(cb);
  }
  offEnded(cb?: () => void): void {
    // Called without a callback this removes nothing, since the index stays -1.
    const at = cb ? this._ended.indexOf(cb) : -1;
    if (at >= 0) this._ended.splice(at, 1);
  }
  onError(cb: (res: { errMsg?: string }) => void): void {
    this._errors.push(cb);
  }
  offError(cb?: (res: { errMsg?: string }) => void): void {
    const at = cb ? this._errors.indexOf(cb) : -1;
    if (at >= 0) this._errors.splice(at, 1);
  }
  /** The host reached the end of the file. */
  end(): void {
    // Cleared before the listeners run, so a listener that calls play() again leaves the sound
    // marked as playing.
    this.playing = false;
    for (const cb of [...this._ended]) cb();
  }
  fail(errMsg: string): void {
    this.playing = false;
    for (const cb of [...this._errors]) cb({ errMsg });
  }
}

type Listeners<T> = T[];

/** A mini-game host's API object for the runtime's tests: everything recorded, every answer by hand. */
export class FakeMiniGameApi implements MiniGameApi {
  readonly canvases: FakeHostCanvas[] = [];
  readonly audios: FakeInnerAudio[] = [];
  readonly pictures = new Map<string, { width: number; height: number }>();
  /**
   * Pictures whose src was set and which still await their answer.
   */
  readonly pendingImages: FakeHostImage[] = [];
  /**
   * Open requests, oldest first; answerRequest and failRequest take from the front.
   */
  readonly requests: HostRequestOptions[] = [];
  /**
   * Values are unknown rather than strings so that a test can place a parsed object here, as some
   * hosts return, and see it come back as JSON text through storedText.
   */
  readonly storage = new Map<string, unknown>();
  readonly keyboardShown: HostKeyboardOptions[] = [];
  keyboardHidden = 0;
  /**
   * The safe area gives a top inset of 44 and a bottom inset of 812 - 778 = 34, so the stage gets
   * 375 x 734 at y = 44. No platform is given here, which makes MiniGameScreen ask
   * getSystemInfoSync for it. Set to null, getWindowInfo throws and readWindowInfo falls back to
   * systemInfo, which has no safe area and so yields no insets.
   */
  windowInfo: HostWindowInfo | null = {
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    safeArea: { left: 0, right: 375, top: 44, bottom: 778, width: 375, height: 734 },
  };
  systemInfo: HostWindowInfo = {
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    platform: "ios",
    system: "iOS 17",
  };
  readonly touch = {
    start: [] as Listeners<HostTouchListener>,
    move: [] as Listeners<HostTouchListener>,
    end: [] as Listeners<HostTouchListener>,
    cancel: [] as Listeners<HostTouchListener>,
  };
  readonly life = { show: [] as Listeners<HostLifeListener>, hide: [] as Listeners<HostLifeListener> };
  readonly keyboard = {
    input: [] as Listeners<HostKeyboardListener>,
    confirm: [] as Listeners<HostKeyboardListener>,
    complete: [] as Listeners<HostKeyboardListener>,
  };

  createCanvas(): FakeHostCanvas {
    const c = new FakeHostCanvas();
    this.canvases.push(c);
    return c;
  }
  createImage(): FakeHostImage {
    return new FakeHostImage(this);
  }
  /** Answers every picture asked for so far (the host's later tick). */
  settleImages(): void {
    // The splice empties the queue before the first answer, so a picture requested from within an
    // onload waits for the next call.
    for (const img of this.pendingImages.splice(0)) img.settle();
  }
  createInnerAudioContext(): FakeInnerAudio {
    const a = new FakeInnerAudio();
    this.audios.push(a);
    return a;
  }

  onTouchStart(cb: HostTouchListener): void {
    this.touch.start.push(cb);
  }
  onTouchMove(cb: HostTouchListener): void {
    this.touch.move.push(cb);
  }
  onTouchEnd(cb: HostTouchListener): void {
    this.touch.end.push(cb);
  }
  onTouchCancel(cb: HostTouchListener): void {
    this.touch.cancel.push(cb);
  }
  offTouchStart(cb: HostTouchListener): void {
    remove(this.touch.start, cb);
  }
  offTouchMove(cb: HostTouchListener): void {
    remove(this.touch.move, cb);
  }
  offTouchEnd(cb: HostTouchListener): void {
    remove(this.touch.end, cb);
  }
  offTouchCancel(cb: HostTouchListener): void {
    remove(this.touch.cancel, cb);
  }
  /** Sends one touch event of the host's shape to the listeners of `phase`. */
  sendTouch(phase: keyof FakeMiniGameApi["touch"], touches: Array<{ id: number; x: number; y: number }>): void {
    const changed = touches.map((t) => ({ identifier: t.id, clientX: t.x, clientY: t.y, pageX: t.x, pageY: t.y }));
    // Only the touches passed in are listed, and none remain on end or cancel, even if the test
    // still holds another finger down. MiniGameTouch reads changedTouches alone.
    const event: HostTouchEvent = {
      touches: phase === "end" || phase === "cancel" ? [] : changed,
      changedTouches: changed,
      timeStamp: 0,
    };
    for (const cb of [...this.touch[phase]]) cb(event);
  }

  /**
   * An optional property rather than a method, so a test can set it to undefined to act as a host
   * that lacks the call.
   */
  getWindowInfo?: () => HostWindowInfo = () => {
    if (!this.windowInfo) throw new Error("getWindowInfo:fail not supported");
    return this.windowInfo;
  };
  getSystemInfoSync(): HostWindowInfo {
    return this.systemInfo;
  }

  getStorageSync(key: string): unknown {
    // A missing key reads as "", as on the hosts; storedText turns that into null, so a stored ""
    // looks missing too.
    return this.storage.has(key) ? this.storage.get(key) : "";
  }
  setStorageSync(key: string, data: string): void {
    this.storage.set(key, data);
  }
  removeStorageSync(key: string): void {
    this.storage.delete(key);
  }
  clearStorageSync(): void {
    this.storage.clear();
  }
  getStorageInfoSync(): { keys: string[] } {
    return { keys: [...this.storage.keys()] };
  }

  request(options: HostRequestOptions): { abort(): void } {
    this.requests.push(options);
    // Aborting leaves the request in the queue. After a time-out a test can therefore still answer
    // it late and check that done is not called twice, but it also has to be shifted out before a
    // newer request can be answered.
    return { abort: () => {} };
  }

  /**
   * Answers the oldest open request as a host does: any HTTP status is a success with `statusCode`,
   * `data` and `header` (HOSTS.md, What a Canvas 2D engine uses).
   */
  answerRequest(statusCode: number, data: unknown, header: Record<string, string> = {}): void {
    // With no open request nothing happens. A 404 goes to success as well, because only
    // failRequest models a request that got no HTTP answer.
    const r = this.requests.shift();
    r?.success({ statusCode, data, header, errMsg: "request:ok" } as Parameters<HostRequestOptions["success"]>[0]);
  }

  /** Fails the oldest open request as a host does: `fail({errMsg: "request:fail …"})`. */
  failRequest(reason: string): void {
    this.requests.shift()?.fail({ errMsg: `request:fail ${reason}` });
  }

  onShow(cb: HostLifeListener): void {
    this.life.show.push(cb);
  }
  onHide(cb: HostLifeListener): void {
    this.life.hide.push(cb);
  }
  offShow(cb: HostLifeListener): void {
    remove(this.life.show, cb);
  }
  offHide(cb: HostLifeListener): void {
    remove(this.life.hide, cb);
  }
  hide(): void {
    for (const cb of [...this.life.hide]) cb({});
  }
  show(): void {
    for (const cb of [...this.life.show]) cb({});
  }

  showKeyboard(options: HostKeyboardOptions): void {
    this.keyboardShown.push(options);
  }
  hideKeyboard(): void {
    this.keyboardHidden++;
  }
  onKeyboardInput(cb: HostKeyboardListener): void {
    this.keyboard.input.push(cb);
  }
  offKeyboardInput(cb: HostKeyboardListener): void {
    remove(this.keyboard.input, cb);
  }
  onKeyboardConfirm(cb: HostKeyboardListener): void {
    this.keyboard.confirm.push(cb);
  }
  offKeyboardConfirm(cb: HostKeyboardListener): void {
    remove(this.keyboard.confirm, cb);
  }
  onKeyboardComplete(cb: HostKeyboardListener): void {
    this.keyboard.complete.push(cb);
  }
  offKeyboardComplete(cb: HostKeyboardListener): void {
    remove(this.keyboard.complete, cb);
  }
  type(kind: keyof FakeMiniGameApi["keyboard"], value: string): void {
    // Reaches the listeners of the one kind only: a confirm does not bring a complete with it, so
    // a test sends both where it needs both.
    for (const cb of [...this.keyboard[kind]]) cb({ value });
  }
}

/**
 * Matches by identity and drops the first hit; an unknown item is ignored. Callers must pass the
 * very function they registered, which is why MiniGameTouch keeps its handlers in fields.
 */
function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/** A frame clock stepped by hand. */
export class FakeFrameClock {
  /**
   * Handles start at 1 and are not reused, so 0 never names a frame.
   */
  private _next = 1;
  private readonly _cbs = new Map<number, (t: number) => void>();
  now = 0;

  requestAnimationFrame(cb: (t: number) => void): number {
    const h = this._next++;
    this._cbs.set(h, cb);
    return h;
  }
  cancelAnimationFrame(h: number): void {
    this._cbs.delete(h);
  }
  get pending(): number {
    return this._cbs.size;
  }
  /** Runs the frames asked for, `ms` after the last. */
  tick(ms = 1000 / 60): void {
    // Time moves first, so the first default tick passes about 16.67 rather than 0, and it
    // advances even when no frame is pending.
    this.now += ms;
    const cbs = [...this._cbs.values()];
    // Cleared before the callbacks run: a frame loop asks for its next frame inside the current
    // one, and that request must survive until the next tick.
    this._cbs.clear();
    for (const cb of cbs) cb(this.now);
  }
}
