// `npm start`: runs the built launcher with its root in a git-ignored folder of the project.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const kelRoot = process.env.KEL_ROOT ?? path.join(root, ".run", "launcher");
mkdirSync(kelRoot, { recursive: true });

const child = spawn(process.execPath, [path.join(root, "dist", "src", "main", "index.js"), ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, KEL_ROOT: kelRoot },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
