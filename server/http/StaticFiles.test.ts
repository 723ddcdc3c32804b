/*
 * Checks how URL paths map to files on disk and how a running server sends those files. Before
 * each test a new temporary folder gets a dist folder holding a page and a script, with secret.txt
 * placed beside it as the target for paths that climb out. The second suite's own beforeEach runs
 * after that one and writes larger and precompressed files into the same root. Path, hash and
 * encoding cases call the functions directly; the rest start a server over root and leave its
 * shutdown to afterEach through the shared server variable.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../testing/TestServer.js";
import { pickEncoding } from "./ContentEncoding.js";
import { isHashedAsset, resolveStaticFile } from "./StaticFiles.js";

let root = "";
let server: TestServer | undefined;

beforeEach(() => {
  const parent = makeTempDir();
  // One level below the temporary folder, so secret.txt can be a real file just outside root. The
  // cleanup relies on this depth too, since it deletes the parent of root.
  root = path.join(parent, "dist");
  fs.mkdirSync(path.join(root, "assets"), { recursive: true });
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>Quibbet</title>");
  fs.writeFileSync(path.join(root, "assets", "main.js"), "console.log(1)");
  fs.writeFileSync(path.join(parent, "secret.txt"), "outside");
});

afterEach(async () => {
  // The server closes before its folder is removed. Tests that only call functions never start
  // one, hence the optional call, and clearing the variable keeps the next such test from closing
  // an old server again.
  await server?.close();
  server = undefined;
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

describe("static files", () => {
  it.each([
    ["/", "index.html"],
    ["/index.html", "index.html"],
    ["/assets/main.js", "assets/main.js"],
    ["/assets/main.js?v=3", "assets/main.js"],
  ])("resolves %s", (url, file) => {
    // The query is cut off before the lookup, so "/assets/main.js?v=3" finds the same file as the
    // plain path.
    expect(resolveStaticFile(root, url)).toBe(path.join(root, file));
  });

  it.each([
    ["/../secret.txt"],
    ["/assets/../../secret.txt"],
    ["/%2e%2e/secret.txt"],
    ["/..%2fsecret.txt"],
    ["/..%5csecret.txt"],
    ["/index.html%00.js"],
    ["/%E0%A4%A"],
    ["/missing.js"],
    ["/assets"],
  ])("refuses %s", (url) => {
    // The cases fail at different steps. "/..%2fsecret.txt" decodes to "/../secret.txt", which
    // normalizes to "/secret.txt" and is then missing inside root. The backslash and the NUL are
    // refused outright, "%E0%A4%A" makes decodeURIComponent throw, and "/assets" is a folder
    // without an index.html.
    expect(resolveStaticFile(root, url)).toBeNull();
  });

  it("serves the game beside the API when a game folder is set", async () => {
    server = await startTestServer({ gameDir: root });
    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("Quibbet");
    expect((await fetch(`${server.url}/assets/main.js`)).headers.get("content-type")).toContain("javascript");
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    // The separator is encoded because fetch resolves a plain "/../" itself before sending;
    // "..%2fsecret.txt" is one segment to it and reaches the server unchanged.
    const outside = await fetch(`${server.url}/..%2fsecret.txt`);
    expect(outside.status).toBe(404);
    expect(await outside.text()).not.toContain("outside");
  });
});

/**
 * Both texts must exceed the 1024 bytes below which files are sent uncompressed. This one is 37 +
 * 200 * 11 = 2237 bytes; the 37-byte page of the first suite would never be compressed.
 */
const PAGE = `<!doctype html><title>Quibbet</title>${"<p>page</p>".repeat(200)}`;
const BUNDLE = `console.log("bundle");${"/* padding */".repeat(200)}`;
/**
 * The part after the dash has eight characters, the fewest that isHashedAsset takes for a hash.
 */
const HASHED = "assets/main-Ab3d_9Zx.js";

/** The raw answer, undecoded (fetch would decompress it behind our back). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // With agent: false each request gets a connection of its own instead of a pooled one, so no
    // idle socket is left over when the server closes.
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on("error", reject);
  });
}

describe("static file encoding and caching", () => {
  beforeEach(() => {
    fs.writeFileSync(path.join(root, "index.html"), PAGE);
    // Written before its siblings: a sibling is used only when its modification time is not older
    // than the file's, so the reverse order could make the server ignore them.
    fs.writeFileSync(path.join(root, HASHED), BUNDLE);
    // Precompressed siblings as the build writes them, marked so the test sees which was sent.
    fs.writeFileSync(path.join(root, `${HASHED}.br`), zlib.brotliCompressSync(`${BUNDLE}//br`));
    fs.writeFileSync(path.join(root, `${HASHED}.gz`), zlib.gzipSync(`${BUNDLE}//gz`));
    // At 4000 bytes it is over the size limit, so only its image type can keep it from being
    // compressed.
    fs.writeFileSync(path.join(root, "logo.png"), Buffer.alloc(4000, 7));
  });

  it.each([
    ["assets/index-BQ3x_9aZ.js", true],
    ["assets/sub/chunk-abcdef12.css", true],
    ["assets/main.js", false],
    ["index.html", false],
    ["main-BQ3x_9aZ.js", false],
  ])("takes %s for hashed: %s", (file, hashed) => {
    // Both conditions are needed: "assets/main.js" lacks a hash, and "main-BQ3x_9aZ.js" has one
    // but lies outside assets/.
    expect(isHashedAsset(file)).toBe(hashed);
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", "identity"],
    ["", "identity"],
  ])("picks the encoding for %j", (header, encoding) => {
    // A q of 0 rules an encoding out, so "br;q=0, gzip" falls to gzip, while "*" allows everything
    // and gets br. An empty header means no compression.
    expect(pickEncoding(header)).toBe(encoding);
  });

  it("sends the build's precompressed siblings of a hashed asset, cached for good", async () => {
    server = await startTestServer({ gameDir: root });
    const br = await rawGet(`${server.url}/${HASHED}`, { "accept-encoding": "gzip, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    // The "//br" ending exists only in the sibling; a copy the server compressed itself from the
    // bundle would lack it.
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(`${BUNDLE}//br`);
    expect(br.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(br.headers.vary).toContain("Accept-Encoding");
    const gz = await rawGet(`${server.url}/${HASHED}`, { "accept-encoding": "gzip" });
    expect(zlib.gunzipSync(gz.body).toString()).toBe(`${BUNDLE}//gz`);
    const plain = await rawGet(`${server.url}/${HASHED}`, { "accept-encoding": "identity" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  it("compresses a file without siblings itself, and follows a change of the file", async () => {
    server = await startTestServer({ gameDir: root });
    const first = await rawGet(`${server.url}/`, { "accept-encoding": "br" });
    expect(first.headers["content-encoding"]).toBe("br");
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(zlib.brotliDecompressSync(first.body).toString()).toBe(PAGE);
    // The page is plain ASCII, so its length equals its bytes, and the body has to stay under 2237
    // / 4, about 559 bytes.
    expect(first.body.length).toBeLessThan(PAGE.length / 4);
    const gz = await rawGet(`${server.url}/index.html`, { "accept-encoding": "gzip" });
    expect(zlib.gunzipSync(gz.body).toString()).toBe(PAGE);
    const next = `${PAGE}<p>new build</p>`;
    fs.writeFileSync(path.join(root, "index.html"), next);
    // The modification time is moved five seconds ahead so that the change doesn't depend on the
    // two writes falling on different clock ticks.
    fs.utimesSync(path.join(root, "index.html"), new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet(`${server.url}/`, { "accept-encoding": "br" });
    expect(zlib.brotliDecompressSync(changed.body).toString()).toBe(next);
  });

  it("answers a revalidation of an unchanged file with 304, per encoding", async () => {
    server = await startTestServer({ gameDir: root });
    const first = await rawGet(`${server.url}/`, { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    // The tag carries the encoding as a suffix. Sent back with br it matches; with gzip the server
    // builds a tag ending in "-gzip", finds no match and sends the full body.
    expect((await rawGet(`${server.url}/`, { "accept-encoding": "br", "if-none-match": etag })).status).toBe(304);
    expect((await rawGet(`${server.url}/`, { "accept-encoding": "gzip", "if-none-match": etag })).status).toBe(200);
  });

  it("sends images as they are", async () => {
    server = await startTestServer({ gameDir: root });
    const png = await rawGet(`${server.url}/logo.png`, { "accept-encoding": "br" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    // Vary is added only for compressible files, and the header may be missing altogether, hence
    // the empty fallback.
    expect(png.headers.vary ?? "").not.toContain("Accept-Encoding");
    expect(png.body.length).toBe(4000);
  });
});
