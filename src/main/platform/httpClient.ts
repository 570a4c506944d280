// The HTTP client, loaded on its first request with only the parts the launcher calls: connection pools and the
// request call. The package's entry also loads its fetch, WebSocket, cache and mock implementations, several MB
// that an idle launcher would keep in memory unused.
import { createRequire } from "node:module";
import type * as Undici from "undici";

export type HttpClient = Pick<typeof Undici, "Agent" | "request">;

const requirePart = createRequire(import.meta.url);
let client: HttpClient | undefined;

function load(): HttpClient {
  const Agent = requirePart("undici/lib/dispatcher/agent.js") as typeof Undici.Agent;
  const Dispatcher = requirePart("undici/lib/dispatcher/dispatcher.js") as typeof Undici.Dispatcher;
  // The request calls as methods of every pool, the way the package's entry sets them up.
  Object.assign(Dispatcher.prototype, requirePart("undici/lib/api/index.js"));
  const request = ((url: string | URL, options: Undici.Dispatcher.RequestOptions & { dispatcher: Undici.Dispatcher }) => {
    const { dispatcher, ...rest } = options;
    const target = new URL(url);
    return dispatcher.request({ ...rest, origin: target.origin, path: `${target.pathname}${target.search}`, method: rest.method ?? "GET" });
  }) as unknown as typeof Undici.request;
  return { Agent, request };
}

/** The client: every request names its pool (`dispatcher`) and an absolute address. */
export function httpClient(): HttpClient {
  return (client ??= load());
}
