/*
 * Checks how a built game folder is served, at two levels: URL paths go straight to the resolver,
 * while headers, encodings and caching are read from a running server over HTTP. A fresh temporary
 * folder is filled before each test, with a file of known text beside it, so that an escape from
 * the folder shows by its content. Nested hooks add links, dotfiles or larger files to the same
 * folder and need the outer hook to have set `root` first. Tests that need HTTP start a server
 * with their own settings and leave it in `server` for the shared cleanup.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../testing/TestServer.js";
import { pickEncoding } from "./ContentEncoding.js";
import { NON_PAGE_POLICY } from "./SecurityHeaders.js";
import { isHashedAsset, resolveStaticFile } from "./StaticFiles.js";

/**
 * The `dist` folder inside the temporary folder, not the temporary folder itself; cleanup
 * therefore removes its parent.
 */
let root = "";
/**
 * Stays undefined in tests that only resolve paths, and the cleanup then has nothing to close.
 */
let server: TestServer | undefined;

beforeEach(() => {
  const parent = makeTempDir();
  // One level down, so that a neighbour outside the served folder still belongs to this test
  // alone.
  root = path.join(parent, "dist");
  fs.mkdirSync(path.join(root, "assets"), { recursive: true });
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>Quibbet</title>");
  fs.writeFileSync(path.join(root, "assets", "main.js"), "console.log(1)");
  // The word "outside" is the marker: an answer that contains it has leaked a file that must not
  // be served.
  fs.writeFileSync(path.join(parent, "secret.txt"), "outside");
});

// The server stops before its folder is deleted. Clearing the variable keeps a later test that
// starts no server from closing this one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
  fs.rmSync(path.dirname(root), { recursive: true, force: true });
});

describe("static files", () => {
  // "/" names the folder itself, which resolves to its index.html; a query is cut off before the
  // path is decoded.
  it.each([
    ["/", "index.html"],
    ["/index.html", "index.html"],
    ["/assets/main.js", "assets/main.js"],
    ["/assets/main.js?v=3", "assets/main.js"],
  ])("resolves %s", (url, file) => {
    // The resolver returns real paths, so this equality needs a `root` with no symbolic link in
    // it.
    expect(resolveStaticFile(root, url)).toBe(path.join(root, file));
  });

  // The cases fail at different steps. `/..%2fsecret.txt` decodes to `/../secret.txt` and is
  // stopped by its ".." segment; the encoded backslash and the NUL are refused right after
  // decoding; `/%E0%A4%A` is a broken escape that makes decoding throw; `/assets` is a real
  // folder, but has no index.html.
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
    // fetch resolves a plain "..", but leaves `..%2f` alone, so the server receives the encoded
    // form.
    const outside = await fetch(`${server.url}/..%2fsecret.txt`);
    expect(outside.status).toBe(404);
    expect(await outside.text()).not.toContain("outside");
  });
});

/** A request sent as written: fetch would resolve "/api/../.env" to "/.env" before sending it. */
function rawPath(base: string, requestPath: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket is left over
    // when the server closes.
    const req = http.request({ hostname, port, path: requestPath, agent: false }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => {
        body += String(c);
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on("error", reject);
    req.end();
  });
}

describe("static files: links and dotfiles", () => {
  // Runs after the outer hook, so `root` and secret.txt already exist.
  beforeEach(() => {
    const parent = path.dirname(root);
    fs.writeFileSync(path.join(root, ".env"), "SECRET=outside");
    fs.mkdirSync(path.join(root, ".git"));
    fs.writeFileSync(path.join(root, ".git", "config"), "[remote] outside");
    fs.writeFileSync(path.join(root, "assets", ".hidden.js"), "outside");
    // Three kinds of link: a file link that leaves the folder, a folder link that leaves it, and
    // one whose target stays inside.
    fs.symlinkSync(path.join(parent, "secret.txt"), path.join(root, "link.txt"));
    fs.symlinkSync(parent, path.join(root, "up"));
    fs.symlinkSync(path.join(root, "assets", "main.js"), path.join(root, "alias.js"));
    // 4000 bytes is above the 1024 from which files are compressed, so a request that accepts br
    // makes the server look for `big.js.br`, which here leads outside.
    fs.writeFileSync(path.join(root, "big.js"), "x".repeat(4000));
    fs.symlinkSync(path.join(parent, "secret.txt"), path.join(root, "big.js.br"));
  });

  // `/link.txt` and `/up/secret.txt` have no dotted segment and are caught only by comparing real
  // paths. The others fail on a segment that starts with a dot, which is tested after decoding, so
  // `%2eenv` counts as `.env`.
  it.each([
    ["/link.txt"],
    ["/up/secret.txt"],
    ["/.env"],
    ["/.git/config"],
    ["/assets/.hidden.js"],
    ["/%2eenv"],
    ["/assets/%2e%2e/.env"],
  ])("refuses %s", (url) => {
    expect(resolveStaticFile(root, url)).toBeNull();
  });

  it("serves a link that stays inside the folder, as the file it names", () => {
    expect(resolveStaticFile(root, "/alias.js")).toBe(fs.realpathSync(path.join(root, "assets", "main.js")));
  });

  it("answers 404 over HTTP for a link out, a dotfile and a path that climbs to one, and never sends a precompressed link out", async () => {
    server = await startTestServer({ gameDir: root });
    for (const requestPath of [
      "/link.txt",
      "/up/secret.txt",
      "/.env",
      "/.git/config",
      "/api/../.env",
      "/api/%2e%2e/.env",
    ]) {
      const res = await rawPath(server.url, requestPath);
      // The path stands on both sides so that a failure inside the loop names the path that caused
      // it.
      expect({ requestPath, status: res.status }).toEqual({ requestPath, status: 404 });
      expect(res.body).not.toContain("outside");
    }
    // The linked sibling is passed over and the server compresses big.js itself: the answer is
    // still a 200, and it decodes to the file's own text.
    const big = await rawGet(`${server.url}/big.js`, { "accept-encoding": "br" });
    expect(big.status).toBe(200);
    expect(zlib.brotliDecompressSync(big.body).toString()).toBe("x".repeat(4000));
  });
});

describe("security headers", () => {
  const INLINE = "console.log('entry')";
  const STYLE = "body{margin:0}";
  // Worked out here instead of calling the policy code, so a mistake there can't cancel itself
  // out.
  const hash = (text: string) => `'sha256-${crypto.createHash("sha256").update(text).digest("base64")}'`;

  it("gives the page a policy that allows its own inline script by hash, and no injected one", async () => {
    fs.writeFileSync(
      path.join(root, "index.html"),
      `<!doctype html><style>${STYLE}</style><body><script type="module">${INLINE}</script></body>`,
    );
    server = await startTestServer({ gameDir: root });
    const page = await rawGet(`${server.url}/`);
    const policy = String(page.headers["content-security-policy"]);
    // The space after the name keeps one directive from matching another that merely begins with
    // the same letters.
    const directive = (name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `));
    // Compares the whole directive, so an additional script source would fail the test too.
    expect(directive("script-src")).toBe(`script-src 'self' ${hash(INLINE)}`);
    expect(directive("frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(directive("object-src")).toBe("object-src 'none'");
    expect(directive("script-src")).not.toContain("unsafe");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
    // A new build with another entry script gets the new hash at once.
    fs.writeFileSync(path.join(root, "index.html"), `<!doctype html><script type="module">${INLINE};2</script>`);
    // A policy is reused while modification time and size are both unchanged. Moving the time five
    // seconds on makes the change visible even where file times are coarse.
    fs.utimesSync(path.join(root, "index.html"), new Date(), new Date(Date.now() + 5000));
    expect(String((await rawGet(`${server.url}/`)).headers["content-security-policy"])).toContain(hash(`${INLINE};2`));
  });

  it("lets the settings name who may frame the page and which other origins it may call", async () => {
    server = await startTestServer({
      gameDir: root,
      frameAncestors: ["https://portal.example"],
      connectSources: ["https://api.example"],
    });
    const policy = String((await rawGet(`${server.url}/index.html`)).headers["content-security-policy"]);
    expect(policy).toContain("frame-ancestors https://portal.example");
    expect(policy).toContain("connect-src 'self' https://api.example");
  });

  // The default headers are filled in only where a route has not set them, so the login page's own
  // two survive.
  it("leaves a route's own page headers as the route set them", async () => {
    server = await startTestServer();
    const page = await rawGet(`${server.url}/console/login`);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.headers["referrer-policy"]).toBe("same-origin");
    expect(page.headers["content-security-policy"]).not.toBe(NON_PAGE_POLICY);
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });

  // Covers JSON routes, a script from the game folder and an error answer: only HTML files get a
  // page policy, and the rest fall back to the default.
  it.each([
    ["/api/config/config", 200],
    ["/health", 200],
    ["/assets/main.js", 200],
    ["/api/nothing-here", 404],
  ])("sends the headers that allow nothing on %s", async (url, status) => {
    server = await startTestServer({ gameDir: root });
    const res = await rawGet(`${server.url}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers["content-security-policy"]).toBe(NON_PAGE_POLICY);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });
});

/**
 * The repeats carry both texts past the 1024-byte minimum for compression: 200 times 11 characters
 * here, 200 times 13 in the bundle.
 */
const PAGE = `<!doctype html><title>Quibbet</title>${"<p>page</p>".repeat(200)}`;
const BUNDLE = `console.log("bundle");${"/* padding */".repeat(200)}`;
/**
 * `Ab3d_9Zx` has eight characters, the shortest hash the name pattern accepts.
 */
const HASHED = "assets/main-Ab3d_9Zx.js";

/** The raw answer, undecoded (fetch would decompress it behind our back). */
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        // Kept as bytes, since turning compressed data into text would damage it.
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
    // Written before its siblings, because a sibling older than its file is ignored.
    fs.writeFileSync(path.join(root, HASHED), BUNDLE);
    // Precompressed siblings as the build writes them, marked so the test sees which was sent.
    fs.writeFileSync(path.join(root, `${HASHED}.br`), zlib.brotliCompressSync(`${BUNDLE}//br`));
    fs.writeFileSync(path.join(root, `${HASHED}.gz`), zlib.gzipSync(`${BUNDLE}//gz`));
    // Large enough to be compressed, so only its type can be the reason it is not.
    fs.writeFileSync(path.join(root, "logo.png"), Buffer.alloc(4000, 7));
  });

  // A hash alone is not enough: `main-BQ3x_9aZ.js` has one but lies outside `assets/`.
  it.each([
    ["assets/index-BQ3x_9aZ.js", true],
    ["assets/sub/chunk-abcdef12.css", true],
    ["assets/main.js", false],
    ["index.html", false],
    ["main-BQ3x_9aZ.js", false],
  ])("takes %s for hashed: %s", (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
  });

  // br wins over gzip whatever their order in the header, and `q=0` rules an encoding out.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", "identity"],
    ["", "identity"],
  ])("picks the encoding for %j", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  it("sends the build's precompressed siblings of a hashed asset, cached for good", async () => {
    server = await startTestServer({ gameDir: root });
    const br = await rawGet(`${server.url}/${HASHED}`, { "accept-encoding": "gzip, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    // The `//br` ending shows that the sibling was sent; a copy compressed by the server would
    // decode to the bare bundle.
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
    // `no-cache` lets the browser keep a copy, but makes it ask again before each use.
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(zlib.brotliDecompressSync(first.body).toString()).toBe(PAGE);
    expect(first.body.length).toBeLessThan(PAGE.length / 4);
    const gz = await rawGet(`${server.url}/index.html`, { "accept-encoding": "gzip" });
    expect(zlib.gunzipSync(gz.body).toString()).toBe(PAGE);
    const next = `${PAGE}<p>new build</p>`;
    fs.writeFileSync(path.join(root, "index.html"), next);
    // The in-memory copy has to be dropped for the new page to show, so the file time is moved
    // clearly forward.
    fs.utimesSync(path.join(root, "index.html"), new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet(`${server.url}/`, { "accept-encoding": "br" });
    expect(zlib.brotliDecompressSync(changed.body).toString()).toBe(next);
  });

  it("answers a revalidation of an unchanged file with 304, per encoding", async () => {
    server = await startTestServer({ gameDir: root });
    const first = await rawGet(`${server.url}/`, { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    expect((await rawGet(`${server.url}/`, { "accept-encoding": "br", "if-none-match": etag })).status).toBe(304);
    // The tag ends in the encoding's name, so the one given for br does not match the gzip answer,
    // and the full body is sent.
    expect((await rawGet(`${server.url}/`, { "accept-encoding": "gzip", "if-none-match": etag })).status).toBe(200);
  });

  it("sends images as they are", async () => {
    server = await startTestServer({ gameDir: root });
    const png = await rawGet(`${server.url}/logo.png`, { "accept-encoding": "br" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    // An image has a single representation, so caches need not tell clients apart by what they
    // accept.
    expect(png.headers.vary ?? "").not.toContain("Accept-Encoding");
    expect(png.body.length).toBe(4000);
  });
});
