// Module hooks that let a plain Node child process of a test load the project's TypeScript sources.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/**
 * Tries the specifier as written first, so an existing .js file wins. Only after a failure does a
 * path like `./poll.js` become `./poll.ts`; package names keep their original error.
 */
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (e) {
    const relative = specifier.startsWith(".") || specifier.startsWith("file:") || specifier.startsWith("/");
    if (relative && specifier.endsWith(".js")) return next(specifier.slice(0, -3) + ".ts", context);
    throw e;
  }
}

/**
 * Transpiles each file alone without type checking; `shortCircuit` tells Node that the chain ends
 * here without calling `next`.
 */
export async function load(url, context, next) {
  if (!url.endsWith(".ts")) return next(url, context);
  const file = fileURLToPath(url);
  const out = ts.transpileModule(await readFile(file, "utf8"), {
    fileName: file,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return { format: "module", source: out.outputText, shortCircuit: true };
}
