/*
 * Posts to the identity check of a server started for each case and pins its answers, its request
 * limit and that no personal data is kept. A refused identity is still HTTP 200, told apart only
 * by `result` "02"; 400 means the schema turned the body away. The cases share `server`, closed
 * after each.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../testing/TestServer.js";

let server: TestServer;
afterEach(async () => server?.close());

const VALID_ID = "11010519491231002X";

async function check(body: unknown): Promise<Response> {
  return postJson(`${server.url}/api/id-card-auth`, body);
}

describe("/api/id-card-auth", () => {
  // The third row is a leap day, 29 February 2000. The fourth has the first 17 digits of VALID_ID
  // but ends in 1 instead of X, so only the check character fails.
  it.each([
    ["测试用户", VALID_ID, "01"],
    [" 测试用户 ", ` ${VALID_ID.toLowerCase()} `, "01"],
    ["测试用户", "110105200002291235", "01"],
    ["测试用户", "110105194912310021", "02"],
    ["测试用户", "1234", "02"],
    ["Test User", VALID_ID, "02"],
    ["测试😀", VALID_ID, "02"],
    ["", VALID_ID, "02"],
    ["长".repeat(100), VALID_ID, "02"],
  ])("answers %s / %s with result %s in the form the client reads", async (name, idNum, result) => {
    server = await startTestServer();
    const res = await check({ name, idNum });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: { code: "200000", data: { result } } });
  });

  it.each([
    ["no number", { name: "测试用户" }],
    ["a number that is an object", { name: "测试用户", idNum: { value: VALID_ID } }],
    ["an unknown member", { name: "测试用户", idNum: VALID_ID, age: 30 }],
  ])("refuses a body with %s with 400", async (_label, body) => {
    server = await startTestServer();
    const res = await check(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400 });
  });

  it("limits checks per client address with 429", async () => {
    server = await startTestServer({ idCardRateLimit: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await check({ name: "测试用户", idNum: VALID_ID })).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it("neither stores nor logs the name or the number", async () => {
    server = await startTestServer({ logLevel: "trace" });
    await check({ name: "测试用户", idNum: VALID_ID });
    // At 22 characters this passes the schema's bound of 64 and fails in the check; the next body
    // fails in the schema, where an error text could quote its input.
    await check({ name: "测试用户", idNum: "bad-110105194912310021" });
    await check({ name: "测试用户", idNum: { nested: VALID_ID } });
    // Ten leading digits, shared by all three numbers, also catch a shortened copy.
    expect(server.logText()).not.toContain("1101051949");
    expect(server.logText()).not.toContain("测试用户");
    await server.app.close();
    for (const name of fs.readdirSync(server.dataDir)) {
      const bytes = fs.readFileSync(path.join(server.dataDir, name));
      expect(bytes.includes("1101051949"), name).toBe(false);
      expect(bytes.includes(Buffer.from("测试用户")), name).toBe(false);
    }
  });
});
