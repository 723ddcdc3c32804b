import { defineConfig } from "vitest/config";

// Browser tests drive Debian's Chromium through playwright-core against a built game.
export default defineConfig({
  test: {
    include: ["tests/browser/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
