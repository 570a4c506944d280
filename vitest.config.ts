import { defineConfig } from "vitest/config";

/**
 * What every test process sees of the desktop it runs on: nothing. No display (so no module picks the windowed
 * shell, opens a browser or writes its profile), no session bus (no tray icon, no notification), no shell but none.
 * A test that wants one of them names it itself.
 */
const noDesktop = { DISPLAY: "", WAYLAND_DISPLAY: "", DBUS_SESSION_BUS_ADDRESS: "", KEL_SHELL: "none" };

export default defineConfig({
  test: {
    // Half the cores: each end-to-end file runs a world, a launcher and a browser of its own, so a file's processes
    // keep a core to themselves even when the machine is busy with other work.
    maxWorkers: "50%",
    projects: [
      {
        test: {
          name: "unit",
          setupFiles: ["tests/support/tempScope.ts"],
          include: ["src/**/*.test.ts", "world/**/*.test.ts", "scripts/**/*.test.mjs"],
          environment: "node",
          testTimeout: 20_000,
          env: noDesktop,
        },
      },
      {
        test: {
          name: "components",
          setupFiles: ["tests/support/tempScope.ts"],
          include: ["src/renderer/**/*.test.tsx"],
          environment: "happy-dom",
          env: noDesktop,
        },
      },
      {
        // Every file starts its own world, launcher root, runtime folder and browser, so files run side by side,
        // each in a process of its own: a test that looks at the process table sees its own children by its pid.
        test: {
          name: "integration",
          pool: "forks",
          setupFiles: ["tests/support/fileScope.ts"],
          include: ["tests/integration/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          env: noDesktop,
        },
      },
      {
        test: {
          name: "e2e",
          pool: "forks",
          setupFiles: ["tests/support/fileScope.ts"],
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          env: noDesktop,
        },
      },
      {
        test: {
          // The core run by Node for Windows under Wine, each file in a Wine prefix of its own.
          name: "windows",
          pool: "forks",
          setupFiles: ["tests/support/fileScope.ts"],
          include: ["tests/windows/**/*.test.ts"],
          environment: "node",
          testTimeout: 180_000,
          hookTimeout: 240_000,
          env: noDesktop,
        },
      },
    ],
  },
});
