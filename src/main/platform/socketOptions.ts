// Options of the HTTP client's outgoing connections on this system. Wine fails a connect when TCP keep-alive is set
// on the socket before it connects (Windows and Linux do not), so under Wine the client's connections go without it.
import { onWindows } from "./systemKind.js";
import { runsUnderWine } from "./windows/wine.js";

export function clientSocketOptions(): { keepAlive?: boolean } {
  return onWindows && runsUnderWine() ? { keepAlive: false } : {};
}
