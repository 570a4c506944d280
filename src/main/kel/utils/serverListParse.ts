// Reading the server list text: one realm per line, fields separated by ";", into server records.
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { logUtils } from "../../core/utils/logUtils.js";
import type { ServerRecord } from "../../../common/kel/serverRecords.js";

export type { ServerRecord };

const whole = (text: string | undefined, radix = 10): number => {
  const n = parseInt(text ?? "", radix);
  return Number.isNaN(n) ? 0 : n;
};

/** The queue word of a queue code: "1" 排队, "2" 排长队, "3" 极长队, else "". */
export function getOtherTxt(code: string): string {
  if (code === "1") return kelTxt.otherTxt1;
  if (code === "2") return kelTxt.otherTxt2;
  if (code === "3") return kelTxt.otherTxt3;
  return "";
}

/** One line as a server record; undefined for a hidden server (status 9). */
export function parseServerLine(fields: string[]): ServerRecord | undefined {
  const status = whole(fields[6]);
  if (status === 9) return undefined;
  const isNew = fields[10 + 1] === "2";
  const queueWord = getOtherTxt(fields[10] ?? "");
  let rtIcon = whole(fields[14]);
  if (rtIcon === 0) rtIcon = status === 0 ? 5 : isNew ? 4 : 0;
  let bgImg = fields[16] ? whole(fields[16]) : 0;
  if (bgImg === 0) bgImg = status === 0 ? 1 : isNew ? 2 : 0;
  return {
    isHf: whole(fields[3]),
    type: whole(fields[4], 16),
    ip: fields[5] ?? "",
    status,
    name: (fields[7] ?? "").replace(/\([^)]*\)/g, "").trim(),
    group: fields[8] === "重生服" ? "黄金服" : (fields[8] ?? ""),
    id: whole(fields[9]),
    isNew,
    rtIcon,
    bgImg,
    lbTxt: fields[17] ? fields[17] : status === 5 ? queueWord : "",
    rbTxt: fields.length > 18 ? fields[18] : "",
  };
}

/** The whole list; a later line with an earlier line's name replaces it in its place. */
export function dealWithRawServerList(text: string): ServerRecord[] {
  const byName = new Map<string, ServerRecord>();
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    const fields = line.replace(/\r$/, "").split(";");
    if (fields.length < 15) {
      logUtils.error("[kelAndServerInfoUtils][dealWithRawServerList] server item.length < 1", line);
      continue;
    }
    try {
      const record = parseServerLine(fields);
      if (record) byName.set(record.name, record);
    } catch {
      logUtils.error("[kelAndServerInfoUtils][dealWithRawServerList] parse server error", line);
    }
  }
  return [...byName.values()];
}
