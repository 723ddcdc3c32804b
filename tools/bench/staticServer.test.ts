/*
 * Runs the static server over real HTTP against a temporary folder of three small files, with
 * compression and caching switched on. The table then checks the cache policy for each path and
 * how its tag is honoured. All cases share one server and folder, set up before the first and
 * removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "./staticServer";

describe("the benchmark's file server with production cache headers", () => {
  const dir = mkdtempSync(join(tmpdir(), "static-"));
  let server: Server;
  let url: string;
  beforeAll(async () => {
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><p>hi</p>".repeat(40));
    writeFileSync(join(dir, "assets", "index-AbCdEf12.js"), "export {};");
    writeFileSync(join(dir, "logo.png"), Buffer.alloc(64, 1));
    ({ server, url } = await serveStatic([dir], { compress: true, cache: true }));
  });
  afterAll(async () => {
    // The promise resolves when the server has fully closed, so the folder is deleted only after
    // that.
    await new Promise((ok) => server.close(ok));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["index.html", "no-cache"],
    ["logo.png", "no-cache"],
    ["assets/index-AbCdEf12.js", "public, max-age=31536000, immutable"],
  ])("sends %s with %s and answers a matching tag with 304", async (path, cacheControl) => {
    const first = await fetch(`${url}/${path}`);
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe(cacheControl);
    const etag = first.headers.get("etag");
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${url}/${path}`, { headers: { "if-none-match": etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // A tag that differs must bring the full answer, which shows that the header's mere presence
    // does not cause a 304.
    const stale = await fetch(`${url}/${path}`, { headers: { "if-none-match": '"other"' } });
    expect(stale.status).toBe(200);
  });
});
