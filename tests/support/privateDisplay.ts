// A private X display for tests whose programs need one to make windows (Wine's windows among them): Debian's Xvfb
// on a display number it picks itself, reachable only through its local socket.
import { spawn } from "node:child_process";
import type { Readable } from "node:stream";
import { pollFor } from "./poll.js";

export interface PrivateDisplay {
  /** The value for DISPLAY. */
  display: string;
  stop(): Promise<void>;
}

export const xvfbInstall = "apt-get install -y xvfb";

export async function startPrivateDisplay(): Promise<PrivateDisplay> {
  // The server writes the display number it took to descriptor 3 once it accepts connections.
  const server = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x800x24"], { stdio: ["ignore", "ignore", "pipe", "pipe"] });
  let failure = "";
  const ended = new Promise<void>((resolve) => {
    server.once("error", (e) => {
      failure = (e as NodeJS.ErrnoException).code === "ENOENT" ? `these tests need Debian's Xvfb: ${xvfbInstall}` : e.message;
      resolve();
    });
    server.once("exit", () => resolve());
  });
  let number = "";
  let errors = "";
  (server.stdio[3] as Readable).setEncoding("utf8").on("data", (chunk: string) => (number += chunk));
  server.stderr!.setEncoding("utf8").on("data", (chunk: string) => (errors = (errors + chunk).slice(-2000)));
  const stop = async (): Promise<void> => {
    if (server.exitCode === null && server.signalCode === null && server.pid !== undefined) server.kill("SIGKILL");
    await ended;
  };
  try {
    const taken = await pollFor(() => (number.includes("\n") ? number.trim() : failure || server.exitCode !== null ? "" : undefined), 20_000, () => `Xvfb named no display: ${errors}`);
    if (!taken) throw new Error(failure || `Xvfb ended at start: ${errors}`);
    return { display: `:${taken}`, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
