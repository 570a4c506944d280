import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "world/**/*.test.ts", "scripts/**/*.test.mjs"],
          environment: "node",
          testTimeout: 20_000,
          // No module under test reaches the session bus of the desktop the tests run on.
          env: { DBUS_SESSION_BUS_ADDRESS: "" },
        },
      },
      {
        test: {
          name: "components",
          include: ["src/renderer/**/*.test.tsx"],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "integration",
          include: ["tests/integration/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // The start window finds a tool that hides its command line by its name among all processes, so two
          // files starting the game's tools at once could see each other's; the files run one after another.
          fileParallelism: false,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
