// Readers of the output of Windows system commands: reg query, ping, nslookup, ipconfig, paging files.
import { emptyPingResult, type PingResult } from "../pingResult.js";
import type { AdapterAddresses } from "../../../common/core/systemRecords.js";

/**
 * The value of a "reg query <key> /v <name>" output: exactly a key line and a value line, whose third non-empty
 * space-separated piece starts the value (so values with spaces survive); undefined for any other output.
 */
export function regValueOf(output: string): string | undefined {
  const lines = output.trim().split(/\r?\n/);
  if (lines.length !== 2) return undefined;
  const pieces = lines[1].split(" ");
  let seen = 0;
  for (let i = 0; i < pieces.length; i++) {
    if (pieces[i] === "") continue;
    seen += 1;
    if (seen === 3) return pieces.slice(i).join(" ").trim();
  }
  return undefined;
}

const group = String.raw`(\p{L}+) = (\d+)`;
const sep = String.raw`[,，]\s*`;
const timesLine = new RegExp(`${group}ms${sep}${group}ms${sep}${group}ms`, "u");
const countsLine = new RegExp(`${group}${sep}${group}${sep}${group}(?![\\dm])`, "u");

/** The ping record of Windows ping output: "word = n" groups for packets, the same with "ms" for times. */
export function parseWinPing(host: string, output: string): PingResult {
  const r = emptyPingResult(host);
  for (const line of output.split(/\r?\n/)) {
    const t = timesLine.exec(line);
    if (t) {
      [r.minTime, r.maxTime, r.avgTime] = [Number(t[2]), Number(t[4]), Number(t[6])];
      continue;
    }
    const c = countsLine.exec(line);
    if (c) [r.sendNum, r.recvNum, r.lossNum] = [Number(c[2]), Number(c[4]), Number(c[6])];
  }
  return r;
}

/** Whether nslookup output answers the name: a name line followed by an address line, in any of four languages. */
export function nslookupResolved(output: string): boolean {
  const text = output.toLowerCase();
  const label = ["nombre:", "nom :", "nome:"].find((l) => text.includes(l)) ?? "name:";
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  return lines.some((l, i) => l.startsWith(label) && /^address(es)?:/.test(lines[i + 1] ?? ""));
}

export type { AdapterAddresses };

/** Pairs of IPv6 and IPv4 addresses from ipconfig output, in order; an IPv4 line closes a pair. */
export function parseIpconfig(output: string): AdapterAddresses[] {
  const pairs: AdapterAddresses[] = [];
  let ipv6 = "";
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.trim();
    const colon = line.indexOf(":");
    if (colon < 1) continue;
    const value = line.slice(colon + 1).trim();
    if (line.includes("IPv6")) ipv6 = value.split("%")[0];
    else if (line.includes("IPv4") && ipv6 && value) {
      pairs.push({ ipv6, ipv4: value });
      ipv6 = "";
    }
  }
  return pairs;
}

/** Whether the PagingFiles value names a paging file: "?:" (all drives) or "X:\path initial maximum". */
export function pagingFilesEnabled(output: string): boolean {
  if (output.includes("?:")) return true;
  return /[A-Za-z]:\S* \d+ \d+/.test(output);
}

/**
 * The processor of "reg query ...\CentralProcessor\0" output: the trimmed line starting "ProcessorNameString" as its
 * name, and the microcode revision from the "Update Revision" line's last word (left-padded with "0" to 16 hex
 * digits; bytes 5 to 8 a little-endian number whose low 16 bits are the revision; no revision for any other text).
 * Undefined unless both lines are there.
 */
export function parseProcessorRegistry(output: string): { name: string; revision: number | undefined } | undefined {
  const lines = output.split(/\r?\n/).map((l) => l.trim());
  const name = lines.find((l) => l.startsWith("ProcessorNameString"));
  const update = lines.find((l) => l.startsWith("Update Revision"));
  if (name === undefined || update === undefined) return undefined;
  const text = update.slice(update.lastIndexOf(" ") + 1).padStart(16, "0");
  if (!/^[0-9a-fA-F]{16}$/.test(text)) return { name, revision: undefined };
  const byte = (i: number): number => parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return { name, revision: byte(4) | (byte(5) << 8) };
}

/** Whether the signature check's output says a valid signature by the given organisation ("O=..." of the signer). */
export function signatureTrusted(output: string, organisation: string): boolean {
  const [status = "", subject = ""] = output.trim().split("|");
  if (status.trim() !== "Valid") return false;
  return subject.split(/,\s*/).some((part) => part.trim() === `O=${organisation}` || part.trim() === `O="${organisation}"`);
}
