// One run of an install, update or defragmentation tool: configuration, faults on demand, reports and the ending.
import { loadConfig, toolName, type ToolConfig } from "./config.js";
import { postEvent } from "./events.js";
import { exitDone, exitReportedFailure, exitWith } from "./exit.js";
import { applyStartFault, fetchFault, stayUp, type ToolFault } from "./faults.js";
import { useCa } from "./http.js";
import { Reporter, type ReportFields } from "./report.js";

export class ToolRun {
  private lastProgressAt = 0;
  private ending = false;

  private constructor(
    readonly config: ToolConfig,
    readonly reporter: Reporter,
    private readonly fault: ToolFault | undefined,
    private readonly hangAtEnd: boolean,
  ) {}

  /** Loads the configuration, asks for a fault and opens the report channel for the product id that `productId` picks. */
  static async start(productId: (config: ToolConfig) => number): Promise<ToolRun> {
    const config = loadConfig();
    useCa(config.caCert);
    const fault = await fetchFault(config.control, toolName());
    const reporter = await Reporter.open(productId(config));
    const { hangAtEnd } = await applyStartFault(fault, config.control, reporter);
    await postEvent(config.control, { tool: toolName(), event: "started", args: process.argv.slice(2) });
    return new ToolRun(config, reporter, fault, hangAtEnd);
  }

  /** Sends a report; a "reportCode" fault turns the configured report into a failure. */
  report(fields: ReportFields): void {
    if (this.ending) return;
    this.reporter.send(fields);
    const f = this.fault;
    if (f?.kind === "reportCode" && this.reporter.count >= (f.afterReports ?? 1)) void this.fail(f.code, fields.info);
  }

  /** A progress report, sent at most every 250 ms unless `force`. */
  progress(fields: Omit<ReportFields, "errorCode">, force = false): void {
    const now = Date.now();
    if (!force && now - this.lastProgressAt < 250) return;
    this.lastProgressAt = now;
    this.report({ ...fields, errorCode: 0 });
  }

  private async end(code: number, event: string): Promise<never> {
    await this.reporter.close();
    await postEvent(this.config.control, { tool: toolName(), event });
    if (this.hangAtEnd) return stayUp();
    exitWith(code);
  }

  async fail(errorCode: number, info: string): Promise<never> {
    if (this.ending) return stayUp();
    this.ending = true;
    if (this.fault?.kind !== "silent") this.reporter.send({ download: 0, apply: 0, errorCode, info });
    return this.end(exitReportedFailure, "failed");
  }

  async done(info: string): Promise<never> {
    if (this.ending) return stayUp();
    this.ending = true;
    this.reporter.send({ download: 100, apply: 100, errorCode: 1, info });
    return this.end(exitDone, "done");
  }
}
