import { existsSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import {
  defaultFlags,
  type EnginePlatform,
  type HttpBackend,
  type HttpRequestOptions,
  type HttpResult,
  type ImageLike,
  type RuntimeFlags,
  type SoundBackend,
  type SoundHandle,
  type StorageBackend,
} from "../platform/EnginePlatform";

/** In-memory storage; `failWrites` makes every write throw (quota tests). */
export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

export interface PlayedSound {
  url: string;
  loops: number;
  volume: number;
  music: boolean;
  stopped: boolean;
}

/** Records every play; nothing sounds. */
export class RecordingSound implements SoundBackend {
  readonly played: PlayedSound[] = [];
  /** Paths asked for ahead of play, in order. */
  readonly preloaded: string[] = [];
  muted = false;
  volumes = { music: 1, sound: 1 };
  unlocked = false;
  play(url: string, options: { loops: number; volume: number; music: boolean }): SoundHandle {
    const rec: PlayedSound = {
      url,
      loops: options.loops,
      volume: options.volume,
      music: options.music,
      stopped: false,
    };
    this.played.push(rec);
    return { stop: () => (rec.stopped = true) };
  }
  preload(url: string): void {
    this.preloaded.push(url);
  }
  setVolume(music: boolean, volume: number): void {
    if (music) this.volumes.music = volume;
    else this.volumes.sound = volume;
  }
  setMuted(muted: boolean): void {
    this.muted = muted;
  }
  stopAll(): void {
    for (const p of this.played) p.stopped = true;
  }
  unlock(): void {
    this.unlocked = true;
  }
  /** Paths played so far, in order. */
  get urls(): string[] {
    return this.played.map((p) => p.url);
  }
}

/** Real HTTP over Node's client, headers in order with repeated names kept. */
export class NodeHttp implements HttpBackend {
  request(options: HttpRequestOptions, done: (result: HttpResult) => void): void {
    const url = new URL(options.url);
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    let finished = false;
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      done(r);
    };
    // Raw header lists get no automatic Host line from Node; servers refuse requests without one.
    const flat: string[] = [];
    if (!options.headers.some(([k]) => k.toLowerCase() === "host")) flat.push("Host", url.host);
    for (const [k, v] of options.headers) flat.push(k, v);
    if (options.body !== undefined) flat.push("Content-Length", String(Buffer.byteLength(options.body)));
    const req = send(url, { method: options.method, headers: flat, timeout: options.timeoutMs ?? 10000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => finish({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }));
      res.on("error", () => finish({ status: 0, body: "" }));
      res.on("aborted", () => finish({ status: 0, body: "" }));
    });
    req.on("timeout", () => {
      req.destroy();
      finish({ status: 0, body: "" });
    });
    req.on("error", () => finish({ status: 0, body: "" }));
    if (options.body !== undefined) req.write(options.body);
    req.end();
  }
}

/** Width and height from a PNG's header, without decoding it. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export interface HeadlessOptions {
  /** Folder that picture paths are relative to (the repository root). */
  root: string;
  clientWidth?: number;
  clientHeight?: number;
  pixelRatio?: number;
  flags?: Partial<RuntimeFlags>;
  storage?: StorageBackend;
  http?: HttpBackend;
  now?: () => number;
}

/**
 * The runtime of the Node tests: pictures are known by size only (read from their headers), text
 * is measured by a fixed rule, storage lives in memory, sounds are recorded and HTTP is real.
 *
 * A picture arrives later, as on the hosts and in the browser: `loadImage` only queues it and
 * `deliverPictures()` (which the test clock runs before each frame) hands the queued ones over, so a
 * layout computed from a picture's size before it has loaded shows in tests too.
 */
export class HeadlessPlatform implements EnginePlatform {
  readonly storage: StorageBackend;
  readonly http: HttpBackend;
  readonly sound = new RecordingSound();
  readonly flags: RuntimeFlags;
  clientWidth: number;
  clientHeight: number;
  pixelRatio: number;
  now: () => number;
  private readonly _root: string;
  private _pictures: Array<() => void> = [];

  constructor(options: HeadlessOptions) {
    this._root = options.root;
    this.storage = options.storage ?? new MemoryStorage();
    this.http = options.http ?? new NodeHttp();
    this.flags = defaultFlags(options.flags);
    this.clientWidth = options.clientWidth ?? 750;
    this.clientHeight = options.clientHeight ?? 1334;
    this.pixelRatio = options.pixelRatio ?? 1;
    this.now = options.now ?? (() => Date.now());
  }

  clientSize() {
    return { width: this.clientWidth, height: this.clientHeight, pixelRatio: this.pixelRatio };
  }

  loadImage(url: string, done: (image: ImageLike | null) => void): void {
    const file = join(this._root, url);
    const image = existsSync(file) ? pngSize(readFileSync(file)) : null;
    this._pictures.push(() => done(image));
  }

  /** Picture loads asked for and not yet delivered. */
  get pendingPictures(): number {
    return this._pictures.length;
  }

  /** Delivers the picture loads queued so far; loads asked for meanwhile wait for the next call. */
  deliverPictures(): number {
    const batch = this._pictures;
    this._pictures = [];
    for (const deliver of batch) deliver();
    return batch.length;
  }

  /** CJK and full-width characters are one em wide, others about half. */
  measureText(text: string, font: string): number {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
    let w = 0;
    for (const ch of text) w += /[\u2e80-\uffef]/.test(ch) ? size : size * 0.55;
    return w;
  }

  openTextField() {
    return null;
  }
}
