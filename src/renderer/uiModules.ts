// The page's modules for the UI script-patch registry, each under its source path (the page entries, the boot
// page and the test helpers aside).
const found = import.meta.glob<Record<string, unknown>>(
  [
    "./**/*.{ts,tsx}",
    "!./**/*.test.{ts,tsx}",
    "!./index.tsx",
    "!./uiModules.ts",
    "!./boot.ts",
    "!./boot/**",
    "!./testSupport/**",
    "!./kel/lib/canvas-keyframes.ts",
  ],
  { eager: true },
);

/** Source path ("kel/utils/viewUtils") to the module's exports. */
export function uiModules(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(Object.entries(found).map(([file, exports]) => [file.replace(/^\.\//, "").replace(/\.tsx?$/, ""), exports]));
}
