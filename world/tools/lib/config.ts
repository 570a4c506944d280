// The tool's own configuration, shipped beside it in the patcher archive: the hosts it talks to and their CA.
import fs from "node:fs";
import path from "node:path";

export interface ToolEditionConfig {
  module: string;
  /** The product id this edition's patcher reports with. */
  productId: number;
  patchListUrl: string;
  /** Folder address of the edition's patch archives (ends with "/"). */
  patchBaseUrl: string;
  /** Folder address of the edition's files; the version and the file's path follow (ends with "/"). */
  filesBaseUrl: string;
  versionFile: string;
}

export interface ToolConfig {
  caCert: string;
  /** The control endpoint that may tell the tool to misbehave; empty for none. */
  control: string;
  patcherVersionUrl: string;
  patcherUrl: string;
  encryptKey: string;
  /** A download that receives nothing for this long is given up and retried. */
  stallTimeoutMs: number;
  editions: Record<string, ToolEditionConfig>;
}

export const configFileName = "thr_hosts.json";

/** The folder of the running tool (the game's tools folder). */
export function toolsDir(): string {
  return path.dirname(path.resolve(process.argv[1] ?? "."));
}

/** The running tool's file name, for example "ThrRepair.exe". */
export function toolName(): string {
  return path.basename(process.argv[1] ?? "tool");
}

/** The game directory that holds the tools folder "program/bin/Release64". */
export function gameDir(): string {
  return path.resolve(toolsDir(), "..", "..", "..");
}

export function loadConfig(): ToolConfig {
  const text = fs.readFileSync(path.join(toolsDir(), configFileName), "utf8");
  return JSON.parse(text) as ToolConfig;
}
