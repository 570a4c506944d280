// The single-instance lock on Windows: a named pipe of this user, which goes with its process, so nothing is left
// behind for a later start to clean up.
import type net from "node:net";

export interface PipeLockSteps<Notice> {
  listen(name: string): Promise<net.Server>;
  tell(name: string, notice: Notice): Promise<"told" | "nobody" | "busy">;
}

const tries = 50;
const waitMs = 20;

/**
 * The listening server when this start took the pipe; undefined when another launcher holds it (it has been told
 * with the notice). The holder is asked first: Windows refuses a second first instance of a pipe, but Wine lets a
 * second server listen on the same name, so only asking tells that one is there.
 */
export async function takePipeLock<Notice>(name: string, notice: Notice, steps: PipeLockSteps<Notice>): Promise<net.Server | undefined> {
  for (let attempt = 0; attempt < tries; attempt++) {
    const asked = await steps.tell(name, notice);
    if (asked === "told") return undefined;
    if (asked === "nobody") {
      const server = await steps.listen(name).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== "EADDRINUSE" && e.code !== "EACCES") throw e;
        return undefined;
      });
      if (server) return server;
    }
    await new Promise((resolve) => setTimeout(resolve, waitMs));
  }
  throw new Error(`the single-instance pipe ${name} is held by a launcher that takes no notice`);
}
