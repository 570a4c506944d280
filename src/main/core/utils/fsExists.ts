// Whether a path exists, and the error tests that the file operations share; a failure other than not-found is logged.
import fsp from "node:fs/promises";
import { logUtils } from "./logUtils.js";

export function errCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

export function errMsg(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const isNotFound = (e: unknown): boolean => errCode(e) === "ENOENT" || errCode(e) === "ENOTDIR";

export async function exists(p: string): Promise<boolean> {
  try {
    await fsp.access(p);
    return true;
  } catch (e) {
    if (!isNotFound(e)) logUtils.error("[fsUtils][exists]", p, errMsg(e));
    return false;
  }
}
