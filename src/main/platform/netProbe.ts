// Network probes of the diagnosis: a TCP connection attempt and a name lookup through a chosen DNS server.
import { lookup, Resolver } from "node:dns/promises";
import net from "node:net";

/** True when a TCP connection to the host and port opens; the system's connect timeout ends a hanging attempt. */
export function tcpAvailable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/**
 * The IPv4 and IPv6 addresses of the host through the given DNS server, or through the system's resolver (hosts
 * file included) when the server is ""; throws when there are none.
 */
export async function resolveWith(host: string, server: string): Promise<string[]> {
  if (!server) return (await lookup(host, { all: true })).map((a) => a.address);
  const resolver = new Resolver({ timeout: 4000, tries: 1 });
  resolver.setServers([server]);
  const [v4, v6] = await Promise.allSettled([resolver.resolve4(host), resolver.resolve6(host)]);
  const found = [...(v4.status === "fulfilled" ? v4.value : []), ...(v6.status === "fulfilled" ? v6.value : [])];
  if (found.length === 0) throw v4.status === "rejected" ? v4.reason : new Error(`no address for ${host}`);
  return found;
}
