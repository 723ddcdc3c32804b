/*
 * Starts the server as a process with one bad setting at a time and expects exit code 1 and a
 * single output line naming that setting.
 */
import { describe, expect, it } from "vitest";
import { runServerToExit } from "./testing/ServerProcess.js";
import { makeTempDir } from "./testing/TestServer.js";

describe("server start", () => {
  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ TRUST_PROXY: "true" }, "TRUST_PROXY"],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "-1" }, "MAX_CONNECTIONS_PER_ADDRESS"],
  ])(
    "stops on the bad setting %j with one line naming it",
    async (env, name) => {
      const { code, output } = await runServerToExit({ ...env, DATA_DIR: makeTempDir() });
      expect(code).toBe(1);
      const lines = output.trim().split("\n");
      expect(lines).toHaveLength(1);
      // The trailing space stops a longer setting name from matching.
      expect(lines[0]).toMatch(new RegExp(`^could not start: ${name} `));
    },
    30_000,
  );
});
