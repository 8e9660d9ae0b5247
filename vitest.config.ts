import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "node",
    // the song maker's tests render real songs, which a busy machine may take a while over
    testTimeout: 30_000,
  },
});
