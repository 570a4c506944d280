// Faults on demand: which service answers wrongly and which tool misbehaves, set by tests or the control endpoint.
import type { ToolFault } from "../tools/lib/faults.js";

export type ServiceName =
  | "standard"
  | "speed"
  | "tenDay"
  | "patcher"
  | "resource"
  | "serverListInternal"
  | "serverTime"
  | "cdn"
  | "account"
  | "ormet"
  | "feedback"
  | "kelUpdate"
  | "gather"
  | "httpDns"
  | "crash"
  | "pending"
  | "web";

export type ServiceFault =
  /** No answer at all; the connection stays open until the client gives up. */
  | { kind: "timeout" }
  /** An error status with an HTML body (404, 500, ...). */
  | { kind: "status"; status: number }
  /** Status 200 with an HTML error page instead of the document. */
  | { kind: "html" }
  /** The body with one byte changed, so its MD5 differs (for the patcher archive: a wrong digest). */
  | { kind: "wrongMd5" }
  /** The full length announced, half the body sent, then the connection closed. */
  | { kind: "truncate" }
  /** Half the body sent, then nothing more while the connection stays open. */
  | { kind: "stall" }
  /** The headers sent, then not one byte of the body while the connection stays open. */
  | { kind: "stallAfterHeaders" };

export interface ServiceFaultRule {
  service: ServiceName | "*";
  /** The request path it applies to: exact, or a prefix when it ends with "*"; all paths when absent. */
  path?: string;
  fault: ServiceFault;
  /** How many requests it applies to before it is spent; without it, until cleared. */
  times?: number;
}

export interface ToolFaultRule {
  /** Tool file name, for example "ThrRepair.exe", or "*" for every tool. */
  tool: string;
  fault: ToolFault;
  times?: number;
}

export type { ToolFault };

function pathMatches(rule: string | undefined, path: string): boolean {
  if (rule === undefined) return true;
  return rule.endsWith("*") ? path.startsWith(rule.slice(0, -1)) : path === rule;
}

export class Faults {
  private serviceRules: ServiceFaultRule[] = [];
  private toolRules: ToolFaultRule[] = [];

  service(rule: ServiceFaultRule): void {
    this.serviceRules.push({ ...rule });
  }

  tool(rule: ToolFaultRule): void {
    this.toolRules.push({ ...rule });
  }

  clear(): void {
    this.serviceRules = [];
    this.toolRules = [];
  }

  /** The fault for one request, spending one use of its rule. */
  takeService(service: ServiceName, path: string): ServiceFault | undefined {
    const rule = this.serviceRules.find((r) => (r.service === "*" || r.service === service) && pathMatches(r.path, path));
    return rule ? this.spend(this.serviceRules, rule).fault : undefined;
  }

  /** The fault for one run of a tool, spending one use of its rule. */
  takeTool(tool: string): ToolFault | undefined {
    const rule = this.toolRules.find((r) => r.tool === "*" || r.tool === tool);
    return rule ? this.spend(this.toolRules, rule).fault : undefined;
  }

  private spend<T extends { times?: number }>(list: T[], rule: T): T {
    if (rule.times !== undefined) {
      rule.times--;
      if (rule.times <= 0) list.splice(list.indexOf(rule), 1);
    }
    return rule;
  }
}
