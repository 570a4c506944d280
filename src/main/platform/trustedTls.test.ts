/*
 * Connects over real TLS on the loopback address to a server whose certificate a test CA issued,
 * and compares the client's verification error under different trusted CAs. One server, started
 * before the tests and closed after them, serves the connecting cases, which vary only the CA and
 * the server name. The last test opens no connection and checks that contexts are reused.
 */
import { once } from "node:events";
import type { AddressInfo } from "node:net";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCa, makeServerCert, type KeyAndCert } from "../../../tests/support/testCa.js";
import { trustedContext } from "./trustedTls.js";

/** Connects to the server with the context; answers the verification error, or "" when the server was trusted. */
async function verdict(port: number, caCert: string | undefined, servername = "localhost"): Promise<string> {
  // The address stays fixed while servername is what the certificate is checked against, so a
  // foreign name needs no DNS lookup.
  const socket = tls.connect({ port, host: "127.0.0.1", servername, secureContext: trustedContext(caCert) });
  try {
    // once() rejects when the socket emits an error first, which brings a failed verification to
    // the catch.
    await once(socket, "secureConnect");
    return "";
  } catch (e) {
    return (e as NodeJS.ErrnoException).code ?? String(e);
  } finally {
    socket.destroy();
  }
}

describe("trustedContext", () => {
  const ca = makeCa();
  const foreignCa = makeCa("Someone Else's CA");
  let server: tls.Server;
  let port = 0;

  beforeAll(async () => {
    const leaf: KeyAndCert = makeServerCert(ca, ["localhost", "127.0.0.1"]);
    server = tls.createServer({ cert: leaf.cert, key: leaf.key }, (s) => s.end());
    server.on("tlsClientError", () => undefined);
    // Port 0 lets the system pick a free port, known only after listening.
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ["the deployment's CA", () => ca.cert, "localhost", ""],
    ["no extra CA (the roots alone)", () => undefined, "localhost", "UNABLE_TO_VERIFY_LEAF_SIGNATURE"],
    ["another CA", () => foreignCa.cert, "localhost", "UNABLE_TO_VERIFY_LEAF_SIGNATURE"],
    ["the deployment's CA, another host name", () => ca.cert, "elsewhere.example", "ERR_TLS_CERT_ALTNAME_INVALID"],
  ])("a server of the deployment's CA, trusting %s", async (_what, caCert, servername, expected) => {
    expect(await verdict(port, caCert(), servername)).toBe(expected);
  });

  it("is made once per CA", () => {
    expect(trustedContext(ca.cert)).toBe(trustedContext(ca.cert));
    expect(trustedContext(ca.cert)).not.toBe(trustedContext(foreignCa.cert));
  });
});
