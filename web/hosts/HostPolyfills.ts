/**
 * The few built-ins newer than ES2017 that the game's scripts call, for hosts whose JavaScript engine
 * is older (an iOS host runs the system's JavaScriptCore). Each is defined only where missing, and as a
 * non-enumerable property like the built-in it stands for. The entry script installs them first.
 */

/** Where the built-ins live: `Object`, `Array.prototype`, `String.prototype` and the global object. */
export interface PolyfillTargets {
  object: object;
  arrayProto: object;
  stringProto: object;
  global: Record<string, unknown>;
}

function define(target: object, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

function flatten(list: readonly unknown[], depth: number, out: unknown[]): unknown[] {
  for (const item of list) {
    if (Array.isArray(item) && depth > 0) flatten(item, depth - 1, out);
    else out.push(item);
  }
  return out;
}

/** Installs the missing built-ins on the given objects (the host's own in the entry script). */
export function installPolyfills(t: PolyfillTargets): void {
  define(t.object, "hasOwn", (obj: object, key: PropertyKey) =>
    // biome-ignore lint/suspicious/noPrototypeBuiltins: where Object.hasOwn is missing, that name is this very function
    Object.prototype.hasOwnProperty.call(obj, key),
  );
  define(t.object, "fromEntries", (entries: Iterable<readonly [PropertyKey, unknown]>) => {
    const out: Record<PropertyKey, unknown> = {};
    for (const [k, v] of entries) out[k] = v;
    return out;
  });
  define(t.arrayProto, "flat", function flat(this: unknown[], depth = 1) {
    return flatten(this, Math.floor(Number(depth)) || 0, []);
  });
  define(t.stringProto, "trimStart", function trimStart(this: string) {
    return String(this).replace(/^\s+/, "");
  });
  define(t.stringProto, "trimEnd", function trimEnd(this: string) {
    return String(this).replace(/\s+$/, "");
  });
  define(t.global, "queueMicrotask", (fn: () => void) => {
    Promise.resolve()
      .then(fn)
      .catch((e) =>
        setTimeout(() => {
          throw e;
        }, 0),
      );
  });
}
