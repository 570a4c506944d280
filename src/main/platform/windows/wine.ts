// Whether this Windows is Wine: its ntdll exports wine_get_version, which no Windows has.
import { win32 } from "./win32Api.js";

let answer: boolean | undefined;

export function runsUnderWine(): boolean {
  if (answer === undefined) {
    try {
      const { koffi } = win32();
      koffi.load("ntdll.dll").func("const char * __cdecl wine_get_version()");
      answer = true;
    } catch {
      answer = false;
    }
  }
  return answer;
}
