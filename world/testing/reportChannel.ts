// A report channel for tests: a Unix socket server that collects the tools' newline-delimited JSON records.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/**
 * Collects the records that tools write to a Unix socket, one JSON object per line, so that tests
 * can inspect them or wait for one. Each complete line is parsed, appended to the shared list and
 * then offered to the pending waiters. Closing the channel also removes its temporary folder.
 */
export interface Report {
  msg: string;
  productId: number;
  download: number;
  apply: number;
  miniClient: number;
  errorCode: number;
  info: string;
}

export interface ReportChannel {
  path: string;
  reports: Report[];
  /** Resolves at the first report that satisfies `test` (already received ones included). */
  waitFor(test: (r: Report) => boolean): Promise<Report>;
  close(): Promise<void>;
}

export async function openReportChannel(): Promise<ReportChannel> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-report-"));
  const socketPath = path.join(dir, "report.sock");
  const reports: Report[] = [];
  const waiters: { test: (r: Report) => boolean; resolve: (r: Report) => void }[] = [];
  const server = net.createServer((socket) => {
    let buffer = "";
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      buffer += chunk;
      let nl: number;
      // A chunk may hold several lines or part of one: after `{..}\n{"ms` the first record is
      // handled and `{"ms` stays in the buffer for the next chunk.
      while ((nl = buffer.indexOf("\n")) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        if (!line.trim()) continue;
        const report = JSON.parse(line) as Report;
        reports.push(report);
        // The loop runs over a copy, because removing a waiter from the list being walked would
        // skip the one after it.
        for (const w of [...waiters]) {
          if (w.test(report)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(report);
          }
        }
      }
    });
    socket.on("error", () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  return {
    path: socketPath,
    reports,
    waitFor: (test) => {
      const found = reports.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs only once every connection has ended, so a tool still holding the
        // socket must exit first.
        server.close(() => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
