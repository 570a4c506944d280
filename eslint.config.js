// Lint rules, including the layer rules: which folder may import what.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { layersPlugin } from "./scripts/lintLayers.mjs";

/** Operating-system facilities that only src/main/platform may touch. */
const osModules = ["child_process", "net", "dgram", "os", "cluster", "worker_threads"].flatMap((m) => [m, `node:${m}`]);
const nodeBuiltinPattern = { regex: "^node:", message: "src/common and src/renderer run without Node." };

const restrict = (...patterns) => ["error", { paths: [], patterns }];

/**
 * The layers of src/, each area with the areas it may import besides itself ("*": any). A file belongs to the
 * longest area naming it or one of its folders, so the top-level windows and the entry of src/main sit in
 * "src/main". The whitelist is not relaxed for convenience: a new need is met by passing things in from above.
 */
const ui = "src/renderer";
const layers = {
  "src/common": [],
  "src/main/platform": ["src/common"],
  "src/main/core": ["src/main/platform", "src/common"],
  "src/main/kel": ["src/main/core", "src/main/platform", "src/common"],
  // The top-level windows, the tray and the entry assemble the layers below them.
  "src/main": ["*"],

  [`${ui}/core`]: ["src/common"],
  // The boot frame player and the page helpers below the UI logic.
  [`${ui}/kel/lib`]: ["src/common"],
  // The request wrappers over the core's transport, the run flags and the link configuration.
  [`${ui}/kel/base`]: [`${ui}/core`, "src/common"],
  [`${ui}/kel/reducers`]: [`${ui}/core`, "src/common"],
  // The page-level callbacks of window events, the patcher and the quit request.
  [`${ui}/kel/callback`]: [`${ui}/kel/reducers`, `${ui}/kel/base`, `${ui}/core`, "src/common"],
  [`${ui}/kel/utils`]: [`${ui}/kel/reducers`, `${ui}/kel/base`, `${ui}/kel/callback`, `${ui}/core`, "src/common"],
  [`${ui}/kel/component`]: ["*"],
  [`${ui}/boot`]: ["src/common"],
  [`${ui}/testSupport`]: ["*"],
  // The page entries and the UI start-up tables run the whole page, so they assemble every layer.
  [ui]: ["*"],
  [`${ui}/core/base/coreRSet.ts`]: ["*"],
  [`${ui}/kel/base/kelRSet.ts`]: ["*"],
};

/** Imports that break the whitelist today, each on its way out with the work that removes it. */
const pendingImports = {};

/** What every UI file is refused. */
const rendererPatterns = [
  { regex: "(^|/)main(/|$)", message: "The UI never imports the core." },
  nodeBuiltinPattern,
  { group: osModules, message: "The UI runs without Node." },
];
/** The page's raw connection: only the wrappers' transport and the boot page use it. */
const rawClientPattern = {
  regex: "(^|/)ipcClient(\\.js)?$",
  message: "The UI reaches the core through coreRApi, coreRDataApi, kelRApi, kelRDataApi and loginRApi.",
};
/** The wrappers' transport: only the wrappers, the page entries and the test stand-ins use it. */
const transportPattern = {
  regex: "(^|/)ipcTransport(\\.js)?$",
  message: "The UI reaches the core through coreRApi, coreRDataApi, kelRApi, kelRDataApi and loginRApi.",
};
const rendererWrappers = ["core/base/coreRApi", "core/base/coreRDataApi", "kel/base/kelRApi", "kel/base/kelRDataApi", "kel/base/loginRApi"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".run/**", ".world/**", "cache/**", "out/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/common/**/*.ts", "src/common/**/*.tsx"],
    rules: {
      "no-restricted-imports": restrict(
        { regex: "(^|/)(main|renderer)(/|$)", message: "src/common imports neither the core nor the UI." },
        nodeBuiltinPattern,
        { group: osModules, message: "src/common runs without Node." },
      ),
    },
  },
  {
    files: ["src/renderer/**/*.ts", "src/renderer/**/*.tsx"],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "no-restricted-imports": restrict(...rendererPatterns, rawClientPattern, transportPattern),
    },
  },
  {
    files: [...rendererWrappers.map((w) => `src/renderer/${w}.ts`), "src/renderer/index.tsx", "src/renderer/testSupport/**/*.ts"],
    rules: { "no-restricted-imports": restrict(...rendererPatterns, rawClientPattern) },
  },
  {
    files: ["src/renderer/core/base/ipcTransport.ts", "src/renderer/boot.ts"],
    rules: { "no-restricted-imports": restrict(...rendererPatterns) },
  },
  {
    files: ["src/main/**/*.ts"],
    ignores: ["src/main/platform/**"],
    rules: {
      "no-restricted-imports": restrict(
        { regex: "(^|/)renderer(/|$)", message: "The core never imports the UI." },
        { group: osModules, message: "Only src/main/platform touches the operating system directly." },
      ),
    },
  },
  {
    // Tests of core code may set up processes, sockets and temporary folders themselves.
    files: ["src/main/platform/**/*.ts", "src/main/**/*.test.ts"],
    rules: {
      "no-restricted-imports": restrict({ regex: "(^|/)renderer(/|$)", message: "The core never imports the UI." }),
    },
  },
  {
    // Tests set up the piece under test with whatever they need, from any layer and from tests/support.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    plugins: { layers: layersPlugin },
    rules: { "layers/imports": ["error", { areas: layers, pending: pendingImports }] },
  },
  {
    files: ["src/main/platform/**/*.ts"],
    ignores: ["src/main/platform/process.ts", "src/main/**/*.test.ts"],
    rules: {
      "no-restricted-imports": restrict(
        { regex: "(^|/)renderer(/|$)", message: "The core never imports the UI." },
        { group: ["child_process", "node:child_process"], message: "Programs are started only by startProgram in src/main/platform/process.ts." },
      ),
    },
  },
  {
    // The core runs bundled into its entry file, where every module's import.meta.url is the entry's: a module that
    // runs on its own is found from the core's root (coreFiles.ts); packages are still required from anywhere.
    files: ["src/main/**/*.ts"],
    ignores: ["src/main/**/*.test.ts", "src/main/platform/coreFiles.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name=/^(url|dirname|filename)$/]:not(CallExpression[callee.name='createRequire'] > MemberExpression)",
          message: "The bundled core's modules all have the entry's import.meta.url: find a module's file with coreFiles.ts.",
        },
      ],
    },
  },
  {
    // Which system the core runs on is read in one place; the other layers call the platform's functions.
    files: ["src/**/*.ts", "src/**/*.tsx", "tests/**/*.ts"],
    ignores: ["src/main/platform/**"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "process", property: "platform", message: "Only src/main/platform asks which system this is (systemKind.ts)." },
      ],
    },
  },
  {
    files: ["world/**/*.ts", "world/**/*.mjs", "world/**/*.js"],
    rules: {
      "no-restricted-imports": restrict({ regex: "(^|/)src(/|$)", message: "The stand-in world imports nothing from src/." }),
    },
  },
  {
    // The game's tools are shipped into game folders without the project's node_modules.
    files: ["world/tools/**/*.ts"],
    ignores: ["world/tools/**/*.test.ts"],
    rules: {
      "no-restricted-imports": restrict({
        regex: "^(?!node:|\\./)",
        message: "The game's tools use Node built-ins and files of their own folder only.",
      }),
    },
  },
);
