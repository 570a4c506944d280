// The launcher's one log: core and UI lines, to "bm.log" in the cache folder (archived at 1 MiB) and the console.
import path from "node:path";
import { inspect } from "node:util";
import log from "electron-log/node";
import { envConstants } from "../../../common/kel/envConstants.js";
import { registerOn } from "../base/ipcRegistry.js";
import { setPlatformLogSink } from "../../platform/platformLog.js";

type Level = "error" | "warn" | "info" | "verbose";

const testWord = "=============test================";
let fileReady = false;
let consoleOn = false;

/** Turns any argument into its text: texts as they are, errors with their stack, records readable. */
export function argToText(arg: unknown): string {
  if (typeof arg === "string") return arg;
  if (arg instanceof Error) return arg.stack ?? `${arg.name}: ${arg.message}`;
  if (typeof arg === "number" || typeof arg === "boolean" || typeof arg === "bigint") return String(arg);
  if (arg === undefined) return "undefined";
  try {
    return inspect(arg, { depth: 5, breakLength: Infinity });
  } catch {
    return String(arg);
  }
}

/** One line's text: the first word and the arguments, separated by single spaces. */
export function lineText(firstWord: string, args: unknown[]): string {
  return [firstWord, ...args.map(argToText)].join(" ");
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The console's time: hh:mm:ss.mmm in local time. */
function consoleTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

function write(level: Level, firstWord: string, args: unknown[]): void {
  try {
    const text = lineText(firstWord, args);
    if (fileReady) log[level](text);
    if (consoleOn) process.stderr.write(`[${level}] ${consoleTime(new Date())} › ${text}\n`);
  } catch {
    // A line that cannot be written is lost; logging never disturbs the caller.
  }
}

/**
 * Sets up the file output in the given folder (the cache folder). Lines logged earlier reach only the console.
 * The application's name is given here because the log library would otherwise look for a package.json from the
 * working folder, and the launcher is started from anywhere. `console` false keeps the console quiet (tests).
 */
export function init(folder: string, options: { appName: string; console?: boolean }): void {
  consoleOn = options.console ?? true;
  const file = log.transports.file;
  file.setAppName(options.appName);
  file.resolvePathFn = () => path.join(folder, envConstants.logFileName);
  file.format = "{m}-{d} {h}:{i}:{s}.{ms} {text}";
  file.level = "debug";
  file.maxSize = envConstants.maxLogSize;
  file.sync = true;
  // Only the plain text goes to the file; the first word already tells the kind.
  log.transports.console.level = false;
  fileReady = true;
  setPlatformLogSink(error);
}

/** The path of the log file ("" before init). */
export function getLogFilePath(): string {
  return fileReady ? log.transports.file.getFile().path : "";
}

/**
 * Starts the log afresh through the writer: the file is emptied and the writer's size count reset, so later lines go
 * on into a new "bm.log" (removing the file from under the writer would leave its count, and so its archiving, wrong).
 */
export function restartLogFile(): boolean {
  return fileReady ? log.transports.file.getFile().clear() : false;
}

export const process_ = (...args: unknown[]): void => write("info", "[P]-[M]", args);
export const print = (...args: unknown[]): void => write("verbose", "[I]-[M]", args);
export const error = (...args: unknown[]): void => write("error", "[Error]-[M]", args);
export const ipc = (...args: unknown[]): void => write("info", "[IPC]", args);
export const test = (...args: unknown[]): void => write("warn", `[T]-[M] ${testWord}`, args);
export const processUi = (...args: unknown[]): void => write("info", "[P]-[U]", args);
export const printUi = (...args: unknown[]): void => write("verbose", "[I]-[U]", args);
export const errorUi = (...args: unknown[]): void => write("error", "[Error]-[U]", args);
export const testUi = (...args: unknown[]): void => write("warn", `[T]-[U] ${testWord}`, args);

/** Writes a line the UI sent with its log notification; any other kind is dropped. */
export function writeUiLine(kind: unknown, args: unknown): void {
  const list = Array.isArray(args) ? args : [];
  if (kind === "process") processUi(...list);
  else if (kind === "print") printUi(...list);
  else if (kind === "error") errorUi(...list);
  else if (kind === "test") testUi(...list);
}

/** Registers the UI's four log tells; each writes its line through `writeUiLine`. */
export function initIpc(): void {
  registerOn("logProcess", (...args) => writeUiLine("process", args));
  registerOn("logPrint", (...args) => writeUiLine("print", args));
  registerOn("logError", (...args) => writeUiLine("error", args));
  registerOn("logTest", (...args) => writeUiLine("test", args));
}

export const logUtils = {
  init,
  initIpc,
  getLogFilePath,
  restartLogFile,
  process: process_,
  print,
  error,
  ipc,
  test,
  processUi,
  printUi,
  errorUi,
  testUi,
  writeUiLine,
};
export default logUtils;
