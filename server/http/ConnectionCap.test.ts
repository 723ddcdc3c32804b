/*
 * Opens raw TCP sockets against a test server and checks how many one client address may hold at
 * once. Each test starts its own server with a small cap; `connect` reports the refusal text or
 * "open" and keeps the socket in `sockets`, in call order, so a test can later close or use a
 * chosen one.
 */
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/TestServer.js";

let server: TestServer;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // `splice(0)` also empties the list, so indexes start from 0 again in the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await server?.close();
});

/** Opens a connection and resolves with what the server sent before closing it, or "open" if it stays open. */
function connect(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    sockets.push(socket);
    let received = "";
    socket.on("data", (c) => {
      received += String(c);
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(received));
    // A refused client still connects first, so only 150 ms of silence counts as open. A later
    // close changes nothing, as a promise settles once.
    socket.on("connect", () => setTimeout(() => resolve(received === "" ? "open" : received), 150));
  });
}

describe("connections per client address", () => {
  it("refuses connections past the cap with 429, and takes new ones once others close", async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 3 });
    const first = await Promise.all([connect(server.url), connect(server.url), connect(server.url)]);
    expect(first).toEqual(["open", "open", "open"]);
    const refused = await connect(server.url);
    expect(refused).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused).toContain('{"code":429,"msg":"too many requests"}');
    // The server's count drops from 3 to 2 in its own close handler, hence the wait; the next
    // connection is then the third and passes.
    sockets[0]?.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect(await connect(server.url)).toBe("open");
    // A connection held is served as before.
    const held = sockets[1];
    const answer = new Promise<string>((resolve) => held?.once("data", (c) => resolve(String(c))));
    held?.write("GET /health HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it.each([
    ["a number of proxy hops", 1],
    ["the proxy's address", ["127.0.0.1"]],
  ])("does not count the connections of trusted proxies (%s)", async (_label, trustProxy) => {
    server = await startTestServer({ maxConnectionsPerAddress: 2, trustProxy });
    const all = await Promise.all([0, 1, 2, 3].map(() => connect(server.url)));
    expect(all).toEqual(["open", "open", "open", "open"]);
  });
});
