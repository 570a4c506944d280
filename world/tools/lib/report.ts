// The report channel to the launcher: newline-delimited JSON records on the Unix socket named by KEL_REPORT_SOCKET.
import net from "node:net";

export interface ReportFields {
  download: number;
  apply: number;
  errorCode: number;
  info: string;
}

export class Reporter {
  private socket: net.Socket | undefined;
  private sent = 0;
  /** After this many reports nothing more is sent (a tool that stops reporting). */
  limit = Number.POSITIVE_INFINITY;

  private constructor(readonly productId: number) {}

  /** Connects when KEL_REPORT_SOCKET is set and reachable; otherwise the tool works without reporting. */
  static async open(productId: number): Promise<Reporter> {
    const reporter = new Reporter(productId);
    const address = process.env.KEL_REPORT_SOCKET;
    if (!address) return reporter;
    reporter.socket = await new Promise<net.Socket | undefined>((resolve) => {
      const socket = net.createConnection(address);
      socket.once("connect", () => resolve(socket));
      socket.once("error", () => resolve(undefined));
    });
    reporter.socket?.on("error", () => {
      reporter.socket = undefined;
    });
    return reporter;
  }

  get count(): number {
    return this.sent;
  }

  send(fields: ReportFields): void {
    if (this.sent >= this.limit) return;
    this.sent++;
    const record = {
      msg: "MSG_CB_REPORT",
      productId: this.productId,
      download: fields.download,
      apply: fields.apply,
      miniClient: 0,
      errorCode: fields.errorCode,
      info: fields.info,
    };
    this.socket?.write(`${JSON.stringify(record)}\n`);
  }

  /** Flushes what was written and closes the channel. */
  async close(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    await new Promise<void>((resolve) => socket.end(() => resolve()));
  }
}
