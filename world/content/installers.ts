// Stand-ins for the runtime installers that the game configuration can name: scripts that tell the control endpoint
// how they were started and then end with 0, or with the exit code of a tool fault set for their file name; the
// DirectX one comes as an archive holding its setup.
import fs from "node:fs";
import path from "node:path";
import { writeZip } from "./zipWrite.js";

/** Item of the game configuration's installer map → the installer's file name on the resource host. */
export const installerFiles: Record<string, string> = {
  dotNet4: "ndp48-x86-x64-allos-enu.exe",
  vc14: "VC_redist.x64.exe",
  dx11: "directx_Jun2010_redist.zip",
};

/** The DirectX archive's setup program. */
export const dxSetupEntry = "DirectXRedist/DXSETUP.exe";

export const installerFolder = "/runtime";

/** The installer script: CommonJS, for Node on the PATH. */
export function installerScript(file: string, control: string): string {
  return [
    "#!/usr/bin/env node",
    `// ${file}: stand-in runtime installer of the world.`,
    '"use strict";',
    'const http = require("node:http");',
    `const control = ${JSON.stringify(control)};`,
    `const tool = ${JSON.stringify(file)};`,
    "function call(method, path, body) {",
    "  return new Promise((resolve) => {",
    '    const req = http.request(control + path, { method, headers: { "content-type": "application/json" } }, (res) => {',
    "      const chunks = [];",
    '      res.on("data", (c) => chunks.push(c));',
    '      res.on("end", () => { try { resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))); } catch { resolve(undefined); } });',
    "    });",
    "    req.setTimeout(1500, () => req.destroy());",
    '    req.on("error", () => resolve(undefined));',
    "    req.end(body === undefined ? undefined : JSON.stringify(body));",
    "  });",
    "}",
    "(async () => {",
    '  const answer = await call("GET", "/tool-fault/" + encodeURIComponent(tool));',
    '  const code = answer && answer.fault && answer.fault.kind === "exit" ? answer.fault.code : 0;',
    '  await call("POST", "/tool-event", { tool, event: code === 0 ? "installed" : "failed", pid: process.pid, args: process.argv.slice(2), code });',
    "  process.exit(code);",
    "})();",
    "",
  ].join("\n");
}

/** Writes the DirectX archive into the data folder and answers its path. */
export async function writeDxArchive(dataDir: string, control: string): Promise<string> {
  const folder = path.join(dataDir, "runtime");
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, installerFiles.dx11);
  const setup = installerScript(path.posix.basename(dxSetupEntry), control);
  await writeZip(file, [{ name: dxSetupEntry, data: Buffer.from(setup, "utf8"), mode: 0o100755, compress: true }]);
  return file;
}
