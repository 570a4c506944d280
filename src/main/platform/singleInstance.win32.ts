// The single-instance lock on Windows: a named pipe of this user. Only one server can create the pipe's first
// instance, and the pipe goes with its process, so the one that listens holds the lock and nothing is left behind.
import type net from "node:net";

export interface PipeLockSteps<Notice> {
  listen(name: string): Promise<net.Server>;
  tell(name: string, notice: Notice): Promise<"told" | "nobody" | "busy">;
}

const tries = 50;
const waitMs = 20;

/**
 * The listening server when this start took the pipe; undefined when another launcher holds it (it has been told
 * with the notice). A holder that is just going away is waited for and the pipe taken after it.
 */
export async function takePipeLock<Notice>(name: string, notice: Notice, steps: PipeLockSteps<Notice>): Promise<net.Server | undefined> {
  for (let attempt = 0; attempt < tries; attempt++) {
    const server = await steps.listen(name).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== "EADDRINUSE" && e.code !== "EACCES") throw e;
      return undefined;
    });
    if (server) return server;
    if ((await steps.tell(name, notice)) === "told") return undefined;
    await new Promise((resolve) => setTimeout(resolve, waitMs));
  }
  throw new Error(`the single-instance pipe ${name} is held by a launcher that takes no notice`);
}
