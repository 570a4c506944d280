// Run by Node for Windows under Wine, several at once: each says "ready", waits for the go file, then takes the
// launcher's single-instance lock. A loser prints {"won":false} once it has told the holder; the winner waits for
// the notices of all the others and prints {"won":true,"notices":n}. Arguments: the project's root as a Windows
// path, the number of starts, the go file. KEL_RUNTIME_DIR names the runtime folder they share.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const [root, count, goFile] = process.argv.slice(2);
const { requestSingleInstanceLock } = await import(pathToFileURL(path.join(root, "dist", "src", "main", "platform", "singleInstance.js")).href);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

console.log("ready");
while (!fs.existsSync(goFile)) await sleep(2);
let notices = 0;
const won = await requestSingleInstanceLock(() => notices++);
if (won) for (let i = 0; i < 3000 && notices < Number(count) - 1; i++) await sleep(20);
console.log(JSON.stringify(won ? { won, notices } : { won }));
process.exit(0);
