// The desktop's own file chooser through its portal service on the session bus (xdg-desktop-portal), the chooser a
// player's desktop shows first; it answers undefined where there is no portal, so that the next chooser is tried.
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { connectSessionBus, variantValue, type SessionBus } from "./sessionBus.js";

const portal = { destination: "org.freedesktop.portal.Desktop", path: "/org/freedesktop/portal/desktop" };
const requestIface = "org.freedesktop.portal.Request";

/** The path the portal gives the request of this sender and token. */
export function requestPath(uniqueName: string, token: string): string {
  return `${portal.path}/request/${uniqueName.replace(/^:/, "").replace(/\./g, "_")}/${token}`;
}

/** The chosen paths of a portal answer's results (a{sv}, variants as [signature, [value]]). */
export function chosenPaths(results: unknown): string[] {
  if (!Array.isArray(results)) return [];
  const entry = results.find((e) => Array.isArray(e) && e[0] === "uris") as [string, unknown] | undefined;
  const uris = variantValue(entry?.[1]);
  if (!Array.isArray(uris)) return [];
  return uris.filter((u): u is string => typeof u === "string" && u.startsWith("file://")).map((u) => fileURLToPath(u));
}

/**
 * Asks the portal for one folder (or file): the chosen path, "" when the player cancelled, undefined when the
 * portal is not there or could not show its chooser.
 */
export async function portalChoose(bus: SessionBus, wantFile: boolean, title: string): Promise<string | undefined> {
  const token = `brackenmoor${randomBytes(6).toString("hex")}`;
  let stop: (() => void) | undefined;
  let answer: (body: unknown[]) => void = () => undefined;
  const answered = new Promise<unknown[]>((resolve) => (answer = resolve));
  try {
    // Subscribed before the call: the answer may come before the call's own reply.
    const subscriptions: (() => void)[] = [];
    const listen = async (path: string): Promise<void> => void subscriptions.push(await bus.onSignal(path, requestIface, "Response", answer));
    const name = bus.uniqueName();
    if (name) await listen(requestPath(name, token));
    stop = () => subscriptions.forEach((s) => s());
    const options = [
      ["handle_token", ["s", token]],
      ["modal", ["b", true]],
      ...(wantFile ? [] : [["directory", ["b", true]]]),
    ];
    const [handle] = await bus.call({ ...portal, interface: "org.freedesktop.portal.FileChooser", member: "OpenFile", signature: "ssa{sv}", body: ["", title, options] });
    // Older portals name the request otherwise.
    if (typeof handle === "string" && (!name || handle !== requestPath(name, token))) await listen(handle);
    const [response, results] = await answered;
    if (response === 1) return "";
    if (response !== 0) return undefined;
    return chosenPaths(results)[0] ?? "";
  } catch {
    return undefined;
  } finally {
    stop?.();
  }
}

/** The portal's chooser on the user's session bus; undefined where there is none. */
export async function chooseWithPortal(wantFile: boolean, title: string): Promise<string | undefined> {
  const bus = connectSessionBus();
  if (!bus) return undefined;
  try {
    // A first call completes the connection's greeting, which gives it its unique name.
    await bus.call({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "GetId" });
    return await portalChoose(bus, wantFile, title);
  } catch {
    return undefined;
  } finally {
    bus.close();
  }
}
