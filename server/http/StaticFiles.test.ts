import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, startTestServer, type TestServer } from "../testing/TestServer.js";
import { resolveStaticFile } from "./StaticFiles.js";

let root = "";
let server: TestServer | undefined;

beforeEach(() => {
  const parent = makeTempDir();
  root = path.join(parent, "dist");
  fs.mkdirSync(path.join(root, "assets"), { recursive: true });
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>Quibbet</title>");
  fs.writeFileSync(path.join(root, "assets", "main.js"), "console.log(1)");
  fs.writeFileSync(path.join(parent, "secret.txt"), "outside");
});

afterEach(async () => {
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
    const outside = await fetch(`${server.url}/..%2fsecret.txt`);
    expect(outside.status).toBe(404);
    expect(await outside.text()).not.toContain("outside");
  });
});
