import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "node",
    // some tests render whole songs for real; a loaded machine must not fail them on time alone
    testTimeout: 30_000,
  },
});
