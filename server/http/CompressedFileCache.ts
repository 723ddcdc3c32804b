import fs from "node:fs";
import { promisify } from "node:util";
import zlib from "node:zlib";

type Compressed = "br" | "gzip";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Entry {
  mtimeMs: number;
  size: number;
  bytes: Promise<Buffer>;
  length: number;
}

/**
 * Files compressed on first request (off the main thread) and kept in memory, for builds that come
 * without `.br`/`.gz` siblings. An entry is renewed when its file changes; past `maxBytes` the
 * oldest entries go. Requests that arrive while a file is being compressed share the work.
 */
export class CompressedFileCache {
  private readonly _maxBytes: number;
  private readonly _entries = new Map<string, Entry>();
  private _bytes = 0;

  constructor(maxBytes: number) {
    this._maxBytes = maxBytes;
  }

  /** The file's bytes in the encoding; the stat tells whether a cached copy is still current. */
  get(file: string, stat: fs.Stats, encoding: Compressed): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const cached = this._entries.get(key);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.bytes;
    this._remove(key);
    const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, bytes: this._compress(file, encoding), length: 0 };
    this._entries.set(key, entry);
    entry.bytes.then(
      (bytes) => {
        if (this._entries.get(key) !== entry) return;
        entry.length = bytes.length;
        this._bytes += bytes.length;
        for (const [oldKey] of this._entries) {
          if (this._bytes <= this._maxBytes) break;
          this._remove(oldKey);
        }
      },
      () => this._entries.get(key) === entry && this._entries.delete(key),
    );
    return entry.bytes;
  }

  /** Compressed bytes held. */
  get bytes(): number {
    return this._bytes;
  }

  private async _compress(file: string, encoding: Compressed): Promise<Buffer> {
    const source = await fs.promises.readFile(file);
    if (encoding === "gzip") return gzip(source, { level: 9 });
    return brotli(source, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
  }

  private _remove(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._bytes -= entry.length;
    this._entries.delete(key);
  }
}
