import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { brotli } from "../../web/Precompress";

export const ROOT = new URL("../..", import.meta.url).pathname;
/** Where the benchmark's own builds go: it never measures whatever an earlier command left in `dist/`. */
export const BENCH_OUT = join(ROOT, "test-results", "bench");

/**
 * A production build needs HTTPS backends. Nothing the start-up waits for talks to the backend, so
 * these point at a name that never resolves (the browser is told so, see `NO_BACKEND_ARGS`).
 */
export const PRODUCTION_ENV: Record<string, string> = {
  QUIBBET_API_BASE_URL: "https://api.bench.invalid",
  QUIBBET_WARNING_BASE_URL: "https://warn.bench.invalid",
};
/** Chromium flag that fails the stand-in backend's name at once instead of asking a resolver. */
export const NO_BACKEND_ARGS = ["--host-resolver-rules=MAP *.bench.invalid ~NOTFOUND"];

export interface WebBuildOptions {
  mode: "production" | "development" | "start";
  outDir: string;
  /** Build variables for this build only; the environment is restored afterwards. */
  env?: Record<string, string>;
}

/** Builds the web game into `outDir` with the project's Vite configuration. */
export async function buildWeb({ mode, outDir, env = {} }: WebBuildOptions): Promise<string> {
  const saved = Object.keys(env).map((k) => [k, process.env[k]] as const);
  Object.assign(process.env, env);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      mode,
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}

/** Every file under `dir`, as paths relative to it. */
export function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  walk(dir);
  return out;
}

export interface ScriptSizes {
  files: number;
  raw: number;
  gzip: number;
  /** Bytes of the precompressed `.br` siblings the build wrote (0 when it wrote none), and of the page's own scripts brotli-compressed. */
  brotli: number;
  /** How many of `files` are scripts written into index.html rather than files of their own. */
  inline: number;
}

/**
 * The texts of every script written into a page that the browser runs: classic and module scripts
 * without a `src` (data blocks such as JSON are not run and not counted).
 */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1]!;
    if (/\ssrc\s*=/i.test(attrs)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase() ?? "";
    if (type === "" || type === "module" || type.endsWith("javascript")) out.push(m[2]!);
  }
  return out;
}

/**
 * Sizes of the JavaScript a build's page loads: the scripts written into the page and every script
 * file beside it (what the page imports later included), raw, gzipped at level 9, and brotli.
 */
export function scriptSizes(dir: string): ScriptSizes {
  const sizes: ScriptSizes = { files: 0, raw: 0, gzip: 0, brotli: 0, inline: 0 };
  const all = new Set(filesOf(dir));
  if (all.has("index.html")) {
    const optimised = all.has("index.html.br");
    for (const text of inlineScripts(readFileSync(join(dir, "index.html"), "utf8"))) {
      const code = Buffer.from(text);
      sizes.files++;
      sizes.inline++;
      sizes.raw += code.length;
      sizes.gzip += gzipSync(code, { level: 9 }).length;
      if (optimised) sizes.brotli += brotli(code).length;
    }
  }
  for (const f of all) {
    if (!f.endsWith(".js")) continue;
    const code = readFileSync(join(dir, f));
    sizes.files++;
    sizes.raw += code.length;
    sizes.gzip += gzipSync(code, { level: 9 }).length;
    if (all.has(`${f}.br`)) sizes.brotli += statSync(join(dir, `${f}.br`)).size;
  }
  return sizes;
}
