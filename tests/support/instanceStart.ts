// A launcher's start reduced to its single-instance lock, for tests that start many at once: prints "ready", waits
// for "go" on its input, takes the lock and prints "won" or "lost". A loser exits; a winner prints each notice of a
// later start and holds the lock until its input closes.
import { requestSingleInstanceLock } from "../../src/main/platform/singleInstance.js";

let started = false;
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk: string) => {
  if (started || !chunk.includes("go")) return;
  started = true;
  void requestSingleInstanceLock((notice) => process.stdout.write(`notice ${notice.argv.slice(1).join(" ")}\n`)).then((won) => {
    process.stdout.write(won ? "won\n" : "lost\n");
    if (!won) process.exit(0);
  });
});
process.stdin.on("end", () => process.exit(0));
process.stdout.write("ready\n");
