// Named mutexes of this user's session: held by the thread that took them until released or until the process
// ends, when the system gives them up by itself, so nothing is left behind for a later start to clean up.
import { win32 } from "./win32Api.js";

const WAIT_OBJECT_0 = 0;
const WAIT_ABANDONED = 0x80;

const held = new Map<string, number>();

/**
 * Takes the mutex of that name for this process without waiting: true when this process holds it now (also when
 * its last holder ended without giving it up), false when another process holds it.
 */
export function takeNamedMutex(name: string): boolean {
  if (held.has(name)) return true;
  const api = win32();
  const handle = api.CreateMutexW(null, false, `Local\\${name}`) as number;
  if (!handle) throw new Error(`cannot open the mutex ${name}`);
  const waited = api.WaitForSingleObject(handle, 0) as number;
  if (waited === WAIT_OBJECT_0 || waited === WAIT_ABANDONED) {
    held.set(name, handle);
    return true;
  }
  api.CloseHandle(handle);
  return false;
}

/** Gives the mutex up, when this process holds it. */
export function releaseNamedMutex(name: string): void {
  const handle = held.get(name);
  if (handle === undefined) return;
  held.delete(name);
  const api = win32();
  api.ReleaseMutex(handle);
  api.CloseHandle(handle);
}
