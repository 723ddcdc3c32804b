import type { LazyTextSource } from "../engine";

/** A pack: a file's text together with the texts it names (prefabs, animations), by path. */
export type TextPack = Readonly<Record<string, string>>;
/** Fetches the pack of one file (a JSON file of the web build). */
export type PackLoader = () => Promise<TextPack>;

export interface SceneTextsOptions {
  /** Every text file that exists, fetched or not. */
  files: readonly string[];
  /** Texts that came with the entry chunk. */
  bundled: TextPack;
  /** The pack loader of each file. */
  packs: Readonly<Record<string, PackLoader>>;
}

/**
 * The web build's scene, prefab and animation texts: the first screen's arrive with the entry, the
 * others page by page when the scene loader asks. One request per pack at a time; a failed one may
 * be asked for again (the next opening of the page retries).
 */
export class SceneTexts implements LazyTextSource {
  private readonly _files: ReadonlySet<string>;
  private readonly _texts = new Map<string, string>();
  private readonly _pending = new Map<string, Promise<void>>();

  constructor(private readonly _options: SceneTextsOptions) {
    this._files = new Set(_options.files);
    this._add(_options.bundled);
  }

  has(path: string): boolean {
    return this._files.has(path);
  }

  get(path: string): string | null {
    return this._texts.get(path) ?? null;
  }

  fetch(path: string): Promise<void> {
    if (this._texts.has(path)) return Promise.resolve();
    const pending = this._pending.get(path);
    if (pending) return pending;
    const loader = this._options.packs[path];
    if (!loader) return Promise.reject(new Error(`${path}: no such text file`));
    const request = loader().then(
      (pack) => {
        this._pending.delete(path);
        this._add(pack);
        if (!this._texts.has(path)) throw new Error(`${path}: its pack does not carry it`);
      },
      (e: unknown) => {
        this._pending.delete(path);
        throw new Error(`${path}: fetch failed: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    this._pending.set(path, request);
    return request;
  }

  private _add(pack: TextPack): void {
    for (const [path, text] of Object.entries(pack)) if (this._files.has(path)) this._texts.set(path, text);
  }
}
