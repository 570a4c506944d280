// A second launcher in a child process: opens the report channel, prints the answer and stays up until killed.
import { gameUpdater } from "../../src/main/platform/gameUpdater/index.js";

const ok = gameUpdater().SetCallback(() => {}, () => {});
process.stdout.write(`opened ${ok}\n`);
setInterval(() => {}, 1000);
