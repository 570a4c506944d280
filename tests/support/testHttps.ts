// A loopback HTTPS server for tests and benchmarks, and a deployment file that makes the launcher trust its CA.
import fs from "node:fs";
import https from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { KeyAndCert } from "./testCa.js";
import { makeTempDir } from "./tempDir.js";

export interface TestServer {
  port: number;
  /** "https://localhost:<port>" */
  origin: string;
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Starts an HTTPS server on 127.0.0.1 with an ephemeral port. */
export async function startHttpsServer(tls: KeyAndCert, handler: Handler): Promise<TestServer> {
  const server = https.createServer({ cert: tls.cert, key: tls.key }, handler);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  return {
    port,
    origin: `https://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes a deployment file that trusts the CA and points KEL_DEPLOYMENT at it; answers its folder. */
export function writeTestDeployment(caCert: string, extra: Record<string, unknown> = {}): string {
  const dir = makeTempDir("kel-deploy-");
  const file = path.join(dir, "deployment.json");
  fs.writeFileSync(file, JSON.stringify({ caCert, ...extra }));
  process.env.KEL_DEPLOYMENT = file;
  return dir;
}
