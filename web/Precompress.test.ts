/*
 * Fills a temporary folder with three files, compresses it and checks which siblings appear beside
 * them. The files differ in kind and size, so each shows another outcome of the selection.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressDir } from "./Precompress";

describe("precompressed build outputs", () => {
  const dir = mkdtempSync(join(tmpdir(), "precompress-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // 20 bytes repeated 200 times make 4000, so the brotli file below has to stay under 400.
  const script = "export const x = 1;\n".repeat(200);
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "index.js"), script);
  // Two bytes, far below the 256 at which compression starts.
  writeFileSync(join(dir, "tiny.json"), "{}");
  // Equal bytes would compress very well, so only the file's extension keeps it out.
  writeFileSync(join(dir, "pic.png"), Buffer.alloc(4096, 7));

  it("writes brotli and gzip siblings that unpack to the file, for text files worth compressing only", () => {
    precompressDir(dir);
    const file = join(dir, "assets", "index.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(script.length / 10);
    expect(() => readFileSync(join(dir, "tiny.json.gz"))).toThrow();
    expect(() => readFileSync(join(dir, "pic.png.br"))).toThrow();
  });
});
