// Asks the world's control endpoint whether this run of the tool is to misbehave, and carries out the start faults.
import http from "node:http";
import { toolName } from "./config.js";
import { postEvent } from "./events.js";
import { exitWith } from "./exit.js";
import type { Reporter } from "./report.js";

export type ToolFault =
  /** Exits with the code: at once, after `afterMs`, or when told by SIGUSR2 (`whenSignalled`, once it said "armed"). */
  | { kind: "exit"; code: number; afterMs?: number; whenSignalled?: boolean }
  | { kind: "hidden" }
  | { kind: "silent"; afterReports?: number }
  | { kind: "reportCode"; code: number; afterReports?: number };

export function fetchFault(control: string, tool: string): Promise<ToolFault | undefined> {
  if (!control) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const req = http.get(`${control}/tool-fault/${encodeURIComponent(tool)}`, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        try {
          const doc = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { fault?: ToolFault | null };
          resolve(doc.fault ?? undefined);
        } catch {
          resolve(undefined);
        }
      });
      res.on("error", () => resolve(undefined));
    });
    req.setTimeout(1500, () => req.destroy());
    req.on("error", () => resolve(undefined));
  });
}

/** Never settles: the process stays up until it is killed. */
export function stayUp(): Promise<never> {
  setInterval(() => undefined, 1 << 30);
  return new Promise<never>(() => undefined);
}

/**
 * Applies the part of a fault that acts at start; a hidden tool tells the control endpoint so. Returns whether the
 * tool must hang instead of ending by itself once its work is done.
 */
export async function applyStartFault(fault: ToolFault | undefined, control: string, reporter?: Reporter): Promise<{ hangAtEnd: boolean }> {
  if (!fault) return { hangAtEnd: false };
  switch (fault.kind) {
    case "exit":
      if (fault.whenSignalled) {
        process.once("SIGUSR2", () => exitWith(fault.code));
        await postEvent(control, { tool: toolName(), event: "armed" });
        return { hangAtEnd: true };
      }
      if (!fault.afterMs) exitWith(fault.code);
      setTimeout(() => exitWith(fault.code), fault.afterMs);
      return { hangAtEnd: true };
    case "hidden":
      // The process keeps running but no longer shows the tool's path in its command line.
      process.title = "kel-hidden-tool";
      await postEvent(control, { tool: toolName(), event: "hidden" });
      return stayUp();
    case "silent":
      if (reporter) reporter.limit = fault.afterReports ?? 0;
      return { hangAtEnd: true };
    case "reportCode":
      return { hangAtEnd: false };
  }
}
