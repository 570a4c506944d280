// A Windows process's command line: read from the process (its own answer on Windows 8.1 and later, else its
// process parameters in memory, which is what Wine offers), split by the rules of the C runtime's start-up.
import { win32 } from "./win32Api.js";

const PROCESS_QUERY_INFORMATION = 0x400;
const PROCESS_VM_READ = 0x10;
const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const ProcessBasicInformation = 0;
const ProcessCommandLineInformation = 60;
const STATUS_INFO_LENGTH_MISMATCH = 0xc0000004 | 0;
/** Offsets in a 64-bit process: the PEB's ProcessParameters and their CommandLine (a UNICODE_STRING). */
const pebParameters = 0x20n;
const parametersCommandLine = 0x70n;

function withProcess<T>(pid: number, access: number, use: (proc: number) => T, none: T): T {
  const api = win32();
  const proc = api.OpenProcess(access, false, pid) as number;
  if (!proc) return none;
  try {
    return use(proc);
  } finally {
    api.CloseHandle(proc);
  }
}

/** The system's own answer: a UNICODE_STRING (length in bytes, then a pointer at offset 8) and the characters after it. */
function ownAnswer(proc: number): string | undefined {
  const api = win32();
  let buf = Buffer.alloc(2048);
  const written = [0];
  let status = api.NtQueryInformationProcess(proc, ProcessCommandLineInformation, buf, buf.length, written) as number;
  if (status === STATUS_INFO_LENGTH_MISMATCH && written[0] > buf.length && written[0] <= 1 << 16) {
    buf = Buffer.alloc(written[0]);
    status = api.NtQueryInformationProcess(proc, ProcessCommandLineInformation, buf, buf.length, written) as number;
  }
  if (status !== 0) return undefined;
  const bytes = buf.readUInt16LE(0);
  const at = Number(buf.readBigUInt64LE(8) - BigInt(api.koffi.address(buf)));
  return at >= 16 && at + bytes <= buf.length ? buf.toString("utf16le", at, at + bytes) : undefined;
}

function readMemory(proc: number, address: bigint, size: number): Buffer | undefined {
  const buf = Buffer.alloc(size);
  const read = [0];
  return win32().ReadProcessMemory(proc, address, buf, size, read) && read[0] === size ? buf : undefined;
}

function fromParameters(proc: number): string {
  const basic = Buffer.alloc(48);
  if (win32().NtQueryInformationProcess(proc, ProcessBasicInformation, basic, basic.length, [0]) !== 0) return "";
  const peb = basic.readBigUInt64LE(8);
  const params = peb && readMemory(proc, peb + pebParameters, 8)?.readBigUInt64LE(0);
  const text = params ? readMemory(proc, params + parametersCommandLine, 16) : undefined;
  if (!text) return "";
  const bytes = text.readUInt16LE(0);
  return bytes ? (readMemory(proc, text.readBigUInt64LE(8), bytes)?.toString("utf16le") ?? "") : "";
}

/** The process's command line as it was started; "" when it cannot be read (another user's, a system process). */
export function winCommandLine(pid: number): string {
  if (!Number.isInteger(pid) || pid <= 0) return "";
  const own = withProcess(pid, PROCESS_QUERY_LIMITED_INFORMATION, ownAnswer, undefined);
  return own ?? withProcess(pid, PROCESS_QUERY_INFORMATION | PROCESS_VM_READ, fromParameters, "");
}

/**
 * The arguments of a command line as a program's C runtime gets them: the program's name ends at the first blank
 * outside quotes, with no escapes; later, 2n backslashes before a quote give n and the quote opens or closes, 2n+1
 * give n and a literal quote, two quotes inside quotes give one.
 */
export function splitCommandLine(line: string): string[] {
  const args: string[] = [];
  let i = 0;
  let word = "";
  let quoted = false;
  for (; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === " " || c === "\t")) break;
    else word += c;
  }
  if (line.length) args.push(word);
  for (;;) {
    while (line[i] === " " || line[i] === "\t") i++;
    if (i >= line.length) return args;
    word = "";
    quoted = false;
    for (; i < line.length; i++) {
      const c = line[i];
      if (c === "\\") {
        let n = 0;
        while (line[i + n] === "\\") n++;
        const quote = line[i + n] === '"';
        word += "\\".repeat(quote ? n >> 1 : n);
        // An odd count escapes the quote; after an even one the quote is read as a quote.
        if (quote && n % 2) word += '"';
        i += quote && n % 2 ? n : n - 1;
      } else if (c === '"') {
        if (quoted && line[i + 1] === '"') {
          word += '"';
          i++;
        } else quoted = !quoted;
      } else if (!quoted && (c === " " || c === "\t")) break;
      else word += c;
    }
    args.push(word);
  }
}
