/*
 * Runs the test files outside tests/browser in worker threads, with 20 seconds per test.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**", "tests/browser/**"],
    environment: "node",
    pool: "threads",
    testTimeout: 20000,
  },
});
