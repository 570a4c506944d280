// A private X display for a test file (Debian's Xvfb), for what Wine shows only on a display: its desktop and the
// shell's notification area. Xvfb picks a free display number itself and works in the test's temporary folder, so
// that the file's clean-up ends it even when the test cannot.
import { spawn } from "node:child_process";
import { findOnPath } from "../../../src/main/platform/pathLookup.js";
import { makeTempDir } from "../../support/tempDir.js";

export interface PrivateDisplay {
  /** The value of DISPLAY. */
  display: string;
  stop(): Promise<void>;
}

export async function startPrivateDisplay(): Promise<PrivateDisplay> {
  const xvfb = findOnPath("Xvfb");
  if (!xvfb) throw new Error("the tray tests under Wine need Debian's xvfb: apt-get install -y xvfb");
  const dir = makeTempDir("kel-xvfb-");
  // The display number comes on descriptor 3 once the server listens.
  const child = spawn(xvfb, ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1024x768x24", "-fbdir", dir], { cwd: dir, stdio: ["ignore", "ignore", "pipe", "pipe"] });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let errors = "";
  child.stderr?.on("data", (d: Buffer) => (errors += d.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdio[3]?.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("\n")) resolve(out.trim());
    });
    child.once("error", reject);
    void exited.then(() => reject(new Error(`Xvfb ended before it listened: ${errors}`)));
  });
  return {
    display: `:${number}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
