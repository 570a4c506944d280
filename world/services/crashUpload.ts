// The crash-report upload: a multipart form whose text fields, in the order sent, and files the request log keeps.
import type { FastifyInstance } from "fastify";
import { recordOf } from "./host.js";

export interface FormPart {
  name: string;
  filename?: string;
  data: Buffer;
}

/** The parts of a multipart body; empty when the body does not follow the boundary's form. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") return parts;
    const headEnd = body.indexOf("\r\n\r\n", start);
    const next = body.indexOf(delimiter, start);
    if (headEnd < 0 || next < 0 || headEnd > next) return [];
    const head = body.subarray(start, headEnd).toString("utf8");
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) return [];
    // The part's data ends with the line break before the next delimiter.
    parts.push({ name, ...(filename !== undefined ? { filename } : {}), data: body.subarray(headEnd + 4, next - 2) });
    at = next;
  }
  return [];
}

export function registerCrashUpload(app: FastifyInstance): void {
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: "buffer", bodyLimit: 32 * 1024 * 1024 }, (_request, body, done) => done(null, body));
  app.post("/upload", async (request, reply) => {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(request.headers["content-type"] ?? ""));
    const parts = boundary && Buffer.isBuffer(request.body) ? parseMultipart(request.body, boundary[1] ?? boundary[2]) : [];
    if (parts.length === 0) return reply.code(400).send({ code: 400, msg: "a multipart form is expected" });
    const record = recordOf(request);
    if (record) {
      record.form = Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString("utf8")]));
      record.files = parts.filter((p) => p.filename !== undefined).map((p) => ({ name: p.name, filename: p.filename ?? "", size: p.data.length }));
    }
    return { code: 0, msg: "ok" };
  });
}
