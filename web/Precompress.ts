import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Output kinds that compress; pictures and sounds are compressed formats already. */
const TEXT_KINDS = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".sk"]);
/** Below this a compressed answer saves less than its own headers cost. */
const MIN_BYTES = 256;

/** Brotli at its best setting for a text, as static files are compressed once and sent many times. */
export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes `name.br` and `name.gz` beside every text file of `dir` (recursively) that compression makes
 * smaller; returns the files it compressed. A file server picks the sibling the browser accepts.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const stat = statSync(p);
      if (stat.isDirectory()) walk(p);
      else if (TEXT_KINDS.has(extname(name)) && stat.size >= MIN_BYTES) {
        const data = readFileSync(p);
        const br = brotli(data);
        const gz = gzipSync(data, { level: 9 });
        if (br.length < data.length) writeFileSync(`${p}.br`, br);
        if (gz.length < data.length) writeFileSync(`${p}.gz`, gz);
        done.push(p);
      }
    }
  };
  walk(dir);
  return done;
}

/** Precompresses the build's text outputs once everything, copied folders included, is written. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "quibbet-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
