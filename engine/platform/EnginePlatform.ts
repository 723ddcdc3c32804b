/**
 * Everything the engine needs from the machine it runs on sits behind this one interface:
 * the browser runtime, the headless runtime of the tests and the mini-game hosts' runtime each
 * provide one implementation. The engine core never touches `window`, `document` or Node APIs.
 */

/** Synchronous key-value storage (localStorage-like). `setItem` may throw (quota, host error). */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/** One header line; a name may appear more than once and order is kept on the wire. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequestOptions {
  method: string;
  url: string;
  /** Sent in this order; repeated names are sent as repeated header lines. */
  headers: readonly HttpHeader[];
  /** Absent for GET. */
  body?: string;
  /** The request fails with status 0 after this many milliseconds. Default 10000. */
  timeoutMs?: number;
}

export interface HttpResult {
  /** 0 when no response arrived (network error, refused, timed out, connection closed). */
  status: number;
  /** Raw body text ("" when none). */
  body: string;
}

export interface HttpBackend {
  /** Sends one request; `done` is called exactly once, later, never synchronously. May throw while sending. */
  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void;
}

export interface SoundHandle {
  stop(): void;
}

/** Low-level audio: one backend per runtime (Web Audio in the browser, a recorder in tests). */
export interface SoundBackend {
  /** Plays `url`; `loops` 0 = forever, 1 = once, n = n times. `onEnd` runs when a finite play ends. */
  play(url: string, options: { loops: number; volume: number; music: boolean; onEnd?: () => void }): SoundHandle;
  /**
   * Fetches and decodes `url` ahead of its first play, so that the play does not cost a frame; a file
   * that fails here fails its plays as a failed play does. Cheap when the file is at hand already.
   */
  preload(url: string): void;
  setVolume(music: boolean, volume: number): void;
  setMuted(muted: boolean): void;
  stopAll(): void;
  /** Browsers start audio only after a user gesture; the input system calls this on the first tap. */
  unlock(): void;
}

/** Runtime facts that game code may ask about (the hosts report the same shape). */
export interface RuntimeFlags {
  onMiniGame: boolean;
  onWeiXin: boolean;
  onQQMiniGame: boolean;
  onTTMiniGame: boolean;
  onQGMiniGame: boolean;
  onVVMiniGame: boolean;
  onBDMiniGame: boolean;
  onPC: boolean;
  onMobile: boolean;
  onAndroid: boolean;
  onIOS: boolean;
  onSafari: boolean;
  onChrome: boolean;
  onFirefox: boolean;
  /** The host's user-agent text ("" when none). */
  userAgent: string;
}

/** A decoded picture. `source` is absent in the headless runtime, which knows only the size. */
export interface ImageLike {
  width: number;
  height: number;
  source?: CanvasImageSource;
}

/** A DOM text field laid over the canvas (browser) or a scripted field (tests). */
export interface TextFieldHandle {
  /** Places the field over the given screen rectangle in CSS pixels. */
  place(rect: { x: number; y: number; width: number; height: number }, fontPx: number): void;
  focus(): void;
  blur(): void;
  remove(): void;
}

export interface TextFieldOptions {
  value: string;
  prompt: string;
  maxChars: number;
  type: "text" | "password" | "number";
  multiline: boolean;
  onInput(value: string): void;
  onBlur(value: string): void;
}

export interface EnginePlatform {
  readonly storage: StorageBackend;
  readonly http: HttpBackend;
  readonly sound: SoundBackend;
  readonly flags: RuntimeFlags;
  /** Screen client size in CSS pixels and device pixel ratio. */
  clientSize(): { width: number; height: number; pixelRatio: number };
  /** Wall clock in ms since the epoch (tests fix it). */
  now(): number;
  /**
   * A high-resolution clock in ms for the frame-cost figures, where the runtime has no global
   * `performance` (the mini-game hosts keep theirs behind the API object).
   */
  perfNow?(): number;
  /** Loads a picture by path; may call `done` synchronously. `null` when it cannot be loaded. */
  loadImage(url: string, done: (image: ImageLike | null) => void): void;
  /** Frees a picture's decoded memory at once (the engine dropped it and never draws it again); optional. */
  releaseImage?(image: ImageLike): void;
  /** Width in units of `text` drawn with the CSS `font`. */
  measureText(text: string, font: string): number;
  /** Opens an editing field for a text input; null when the runtime has none (headless). */
  openTextField(options: TextFieldOptions): TextFieldHandle | null;
  /** An offscreen drawing surface (text caches); absent where nothing is drawn. */
  createCanvas?(width: number, height: number): OffscreenSurface | null;
}

/** A canvas that can be drawn on and then drawn as a picture. */
export type OffscreenSurface = HTMLCanvasElement | OffscreenCanvas;

export function defaultFlags(overrides: Partial<RuntimeFlags> = {}): RuntimeFlags {
  return {
    onMiniGame: false,
    onWeiXin: false,
    onQQMiniGame: false,
    onTTMiniGame: false,
    onQGMiniGame: false,
    onVVMiniGame: false,
    onBDMiniGame: false,
    onPC: true,
    onMobile: false,
    onAndroid: false,
    onIOS: false,
    onSafari: false,
    onChrome: false,
    onFirefox: false,
    userAgent: "",
    ...overrides,
  };
}
