// Keeps the core's pages where they are: documents outside a page's origin and pop-up windows are refused, and
// their addresses handed to the window's owner.
import type { CdpEvent } from "./cdpPipe.js";
import type { VirtualWindow } from "./virtualWindow.js";

type Send = (method: string, params: Record<string, unknown>, sessionId?: string) => Promise<unknown> | undefined;

/** A pop-up that gets no address within this time is closed all the same. */
export const popUpAddressWaitMs = 5000;

export function createPageGuard(send: Send, windowOf: (targetId: string) => VirtualWindow | undefined) {
  /** The origin each window's page may load documents from, by target. */
  const allowedOrigins = new Map<string, string>();
  /** Pop-ups whose address is not known yet (it comes with a later change of the target), and those done with. */
  const waiting = new Set<string>();
  const handled = new Set<string>();

  const quietly = (p: Promise<unknown> | undefined): void => void p?.catch(() => undefined);

  /** A page never opens windows of its own: the address goes to the owner, the window away. */
  function popUp(targetId: string, url: string, opener: VirtualWindow): void {
    if (!url || url === "about:blank") {
      if (waiting.has(targetId) || handled.has(targetId)) return;
      waiting.add(targetId);
      setTimeout(() => {
        if (waiting.delete(targetId)) quietly(send("Target.closeTarget", { targetId }));
      }, popUpAddressWaitMs).unref();
      return;
    }
    waiting.delete(targetId);
    if (handled.has(targetId)) return;
    handled.add(targetId);
    quietly(send("Target.closeTarget", { targetId }));
    opener.newWindowRequested(url);
  }

  /** A document request of a page: its own origin goes on; the main frame leaving it is refused and reported. */
  function pausedDocument(event: CdpEvent): void {
    const { requestId, frameId, request } = event.params as { requestId: string; frameId: string; request: { url: string } };
    // A page's main frame has its target's id.
    const win = windowOf(frameId);
    const origin = allowedOrigins.get(frameId);
    const leaving = Boolean(win && origin && !request.url.startsWith(origin + "/"));
    quietly(
      leaving
        ? send("Fetch.failRequest", { requestId, errorReason: "Aborted" }, event.sessionId)
        : send("Fetch.continueRequest", { requestId }, event.sessionId),
    );
    if (leaving) win!.navigationRefused(request.url);
  }

  return {
    allowOrigin(targetId: string, origin: string): void {
      allowedOrigins.set(targetId, origin);
    },
    onEvent(event: CdpEvent): void {
      if (event.method === "Fetch.requestPaused") {
        pausedDocument(event);
      } else if (event.method === "Target.targetCreated" || event.method === "Target.targetInfoChanged") {
        const info = event.params.targetInfo as { targetId: string; type: string; url: string; openerId?: string };
        const opener = info.openerId ? windowOf(info.openerId) : undefined;
        if (info.type === "page" && opener) popUp(info.targetId, info.url, opener);
      }
    },
  };
}
