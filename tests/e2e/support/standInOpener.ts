// A stand-in system opener (xdg-open) for the launcher's PATH that records every address it is asked to open.
import fs from "node:fs";
import path from "node:path";
import { tempDir } from "../../../world/testing/fixture.js";

export interface StandInOpener {
  /** The launcher's environment with the stand-in first on PATH. */
  env: Record<string, string>;
  /** The addresses opened so far, in order. */
  openedUrls(): string[];
}

export function standInOpener(): StandInOpener {
  const bin = tempDir("kel-bin-");
  const opened = path.join(bin, "opened.txt");
  fs.writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`, { mode: 0o755 });
  return {
    env: { PATH: `${bin}:${process.env.PATH ?? ""}` },
    openedUrls: () => (fs.existsSync(opened) ? fs.readFileSync(opened, "utf8").trim().split("\n") : []),
  };
}
