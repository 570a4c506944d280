// Types of scripts/wine.mjs for the tests that run the core under Wine.
import type { ChildProcess } from "node:child_process";

export const wineInstall: string[];
export const wineOverrides: string;
export function findWine(): string | undefined;
/**
 * The answer can be undefined, when wine is neither found nor installed, so check it before
 * handing it to `startUnderWine`.
 */
export function ensureWine(log?: (text: string) => void): string | undefined;
export function windowsNode(cacheDir?: string): string;
export function winePath(p: string): string;
export function translateEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function wineEnv(env: NodeJS.ProcessEnv, prefix: string): NodeJS.ProcessEnv;
/**
 * A wine that cannot be started still resolves `exited`, with 1 and a line to `onStderr`;
 * remaining output is handed over before it resolves.
 */
export function startUnderWine(options: {
  wine: string;
  node: string;
  script: string;
  args?: string[];
  env?: NodeJS.ProcessEnv;
  prefix: string;
  cwd?: string;
  onStdout: (line: string) => void;
  onStderr: (line: string) => void;
}): { child: ChildProcess; exited: Promise<number> };
