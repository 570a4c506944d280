// Hosts that serve fixed documents by path (update hosts, patcher host, resource and list hosts, server time).
import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { requestPath, sendErrorPage, sendBody, sendDocument } from "./host.js";
import type { ServiceName } from "./faults.js";
import type { WorldState } from "./state.js";

export interface Doc {
  type: string;
  body?: string | Buffer;
  /** A file on disk instead of a body. */
  file?: string;
}

export type DocTable = Map<string, () => Doc>;

export const types = {
  xml: "application/xml; charset=utf-8",
  text: "text/plain; charset=utf-8",
  json: "application/json; charset=utf-8",
  zip: "application/zip",
};

export function typeOf(path: string): string {
  if (path.endsWith(".xml")) return types.xml;
  if (path.endsWith(".json")) return types.json;
  if (path.endsWith(".zip")) return types.zip;
  return types.text;
}

/** Serves the table's documents; a document replaced through the world state wins over the table. */
export function registerDocuments(app: FastifyInstance, name: ServiceName, state: WorldState, table: () => DocTable): void {
  app.get("/*", async (request, reply) => {
    const path = requestPath(request);
    const replaced = state.documents.get(`${name} ${path}`);
    if (replaced !== undefined) return sendDocument(request, reply, replaced, typeOf(path));
    const make = table().get(path);
    if (!make) return sendErrorPage(reply, 404);
    const doc = make();
    if (doc.file) {
      const file = doc.file;
      const size = fs.statSync(file).size;
      return sendBody(request, reply, { status: 200, headers: { "content-type": doc.type }, length: size, stream: () => fs.createReadStream(file) });
    }
    return sendDocument(request, reply, doc.body ?? "", doc.type);
  });
}
