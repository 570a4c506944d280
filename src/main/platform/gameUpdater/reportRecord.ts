// Reads one line of the tool report channel into a report record, or says why it was dropped.
import type { ReportMessage } from "./types.js";

/** A line read: the record, or why the line was dropped. */
export type ParsedLine = ReportMessage | string;

/** Why the field is not a number of the record (a whole one where `whole`), or undefined when it is. */
function numberProblem(rec: Record<string, unknown>, field: string, whole: boolean): string | undefined {
  const value = rec[field];
  if (typeof value !== "number" || !Number.isFinite(value)) return `${field} missing`;
  if (whole && !Number.isInteger(value)) return `${field} not a whole number`;
  return undefined;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Whether every number field has its type: the check of each report, so without a word of why. */
const numbersHold = (rec: Record<string, unknown>): boolean =>
  Number.isInteger(rec.productId) && isNumber(rec.download) && isNumber(rec.apply) && isNumber(rec.miniClient) && Number.isInteger(rec.errorCode);

/**
 * One JSON object per line with every field of a report record and the right types; anything else is dropped, with
 * the first field at fault in the order of the record.
 */
export function parseReportLine(line: string): ParsedLine {
  let doc: unknown;
  try {
    doc = JSON.parse(line);
  } catch {
    return "not JSON";
  }
  if (!doc || typeof doc !== "object" || Array.isArray(doc)) return "not a record";
  const rec = doc as Record<string, unknown>;
  if (typeof rec.msg !== "string") return "msg missing";
  if (typeof rec.info !== "string") return "info missing";
  if (!numbersHold(rec)) {
    return (
      numberProblem(rec, "productId", true) ??
      numberProblem(rec, "download", false) ??
      numberProblem(rec, "apply", false) ??
      numberProblem(rec, "miniClient", false) ??
      numberProblem(rec, "errorCode", true) ??
      "numbers missing"
    );
  }
  // Only the record's own fields go on.
  return {
    msg: rec.msg,
    productId: rec.productId as number,
    download: rec.download as number,
    apply: rec.apply as number,
    miniClient: rec.miniClient as number,
    errorCode: rec.errorCode as number,
    info: rec.info,
  };
}

/** The paths of the Unix sockets that some process listens on, from the text of /proc/net/unix. */
export function listeningUnixPaths(procNetUnix: string): Set<string> {
  const out = new Set<string>();
  for (const line of procNetUnix.split("\n").slice(1)) {
    const cols = line.trim().split(/\s+/);
    // Num RefCount Protocol Flags Type St Inode Path; flag 0x10000 marks a listening socket.
    if (cols.length < 8) continue;
    if ((parseInt(cols[3], 16) & 0x10000) === 0) continue;
    out.add(cols.slice(7).join(" "));
  }
  return out;
}
