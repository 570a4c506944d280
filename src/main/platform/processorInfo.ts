// The processor's name and microcode revision: from the registry on Windows, from /proc/cpuinfo on Linux.
import fs from "node:fs/promises";
import { cpuinfoSummary, parseCpuinfo } from "./linux/cpuinfo.js";
import { commandOutput } from "./process.js";
import { isWindows } from "./systemCommands.js";
import { processorKeyQuery } from "./windows/winCommands.js";
import { parseProcessorRegistry } from "./windows/winParsers.js";

export interface ProcessorRecord {
  name: string;
  /** The microcode revision; undefined when it cannot be read. */
  revision: number | undefined;
}

/** The record, when the source gives both name and revision, and the source's text the record was read from. */
export interface ProcessorFacts {
  record: ProcessorRecord | undefined;
  output: string;
}

export async function processorFacts(): Promise<ProcessorFacts> {
  if (isWindows) {
    const output = await commandOutput(processorKeyQuery(), 5000);
    return { record: parseProcessorRegistry(output), output };
  }
  const text = await fs.readFile("/proc/cpuinfo", "utf8");
  return { record: parseCpuinfo(text), output: cpuinfoSummary(text) };
}
