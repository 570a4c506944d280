// The HTTP-DNS service: its current addresses as a Base64 document, and the addresses of the world's names that
// no resolver knows, for queries that carry the service's token and project.
import type { FastifyInstance } from "fastify";
import type { WorldState } from "./state.js";

export interface HttpDnsConfig {
  token: string;
  project: string;
  /** The service's own address ("127.0.0.1:port"), listed in its address document. */
  self: string;
  /** Name → address ("127.0.0.1:port") of the hosts it resolves. */
  names: Record<string, string>;
  ttl: number;
}

/** The host name of a query's domain, without a port. */
function hostnameOf(domain: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(domain);
  if (bracketed) return bracketed[1];
  return domain.replace(/:\d+$/, "").toLowerCase();
}

export function registerHttpDns(app: FastifyInstance, state: WorldState, config: () => HttpDnsConfig): void {
  app.get("/hdserver", async (_request, reply) => {
    const doc = JSON.stringify({ mainland: [config().self], oversea: [] });
    return reply.type("text/plain; charset=utf-8").send(Buffer.from(doc, "utf8").toString("base64"));
  });
  app.get("/v2/", async (request, reply) => {
    const c = config();
    if (request.headers["auth-token"] !== c.token || request.headers["auth-project"] !== c.project) {
      return reply.code(403).send({ code: 403, msg: "bad token or project" });
    }
    const domain = String((request.query as Record<string, unknown>).domain ?? "");
    const address = c.names[hostnameOf(domain)];
    const mode = state.httpDnsMode;
    if (!address || mode === "noResult") return { addrs: [], ttl: c.ttl };
    return { addrs: [address], ttl: mode === "ttl0" ? 0 : c.ttl };
  });
}
