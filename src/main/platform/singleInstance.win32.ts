// The single-instance lock on Windows: a named mutex of this user decides which start runs, and a named pipe of
// the same name carries a second start's notice to it. Both go with their process, so nothing is left behind for a
// later start to clean up.
import type net from "node:net";

export interface PipeLockSteps<Notice> {
  /** Takes the lock without waiting: true when this process holds it now. */
  claim(): boolean;
  listen(name: string): Promise<net.Server>;
  tell(name: string, notice: Notice): Promise<"told" | "nobody" | "busy">;
  /** The pause between two tries. */
  wait?(ms: number): Promise<void>;
}

/** A holder that takes no notice for this long (tries × wait) is hung. */
const tries = 500;
const waitMs = 20;
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The listening server when this start took the lock; undefined when another launcher holds it (told with the
 * notice when it answers). The mutex alone decides: Wine, unlike Windows, lets a second server listen on a pipe's
 * name, so the pipe cannot. The holder listens just after it takes the mutex, or has just ended when nobody
 * answers: the start asks again until it is told or takes the lock itself.
 */
export async function takePipeLock<Notice>(name: string, notice: Notice, steps: PipeLockSteps<Notice>): Promise<net.Server | undefined> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (steps.claim()) {
      // Windows keeps the pipe of a holder that has just ended a moment longer.
      const server = await steps.listen(name).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== "EADDRINUSE" && e.code !== "EACCES") throw e;
        return undefined;
      });
      if (server) return server;
    } else if ((await steps.tell(name, notice)) === "told") return undefined;
    await (steps.wait ?? pause)(waitMs);
  }
  throw new Error(`the single-instance lock ${name} is held by a launcher that takes no notice`);
}
