// The feedback service: upload tokens, the file upload a token opens, and the two feedback record paths. It keeps
// what it received (token requests, uploaded files with their archive entry names, records) for the control address.
import type { FastifyInstance, FastifyRequest } from "fastify";
import yauzl from "yauzl";
import { requestPath } from "./host.js";
import type { FeedbackState, TokenRequest } from "./feedbackState.js";

export const tokenPath = "/dorn/feedback/upload/batch/token";
export const uploadPath = "/fp/upload";
export const recordPaths = ["/dorn/feedback/feed-back/add-kel-log-feedback", "/dorn/feedback/feed-back/add-kel-feedback"];

/**
 * fileName is absent for a plain text field, which is how the upload handler tells a file from a
 * field of the same name. data is a view into the request body, not a copy.
 */
interface Part {
  name: string;
  fileName?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    // A part with no delimiter after it is dropped, while the parts before it are kept.
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    // Cuts the line break after this delimiter and the one before the next. With boundary X,
    // "--X\r\nH\r\n\r\nhi\r\n--X--" has start 3 and next 14, so raw is bytes 5 to 11, split is 1
    // and the data is "hi".
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf("\r\n\r\n");
    const head = raw.subarray(0, split).toString("utf8");
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
    // The \b keeps this from matching inside filename=, which may come first in the header.
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1] ?? "";
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({ name, ...(fileName !== undefined ? { fileName } : {}), data: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/** The entries of a zip archive, with the text of each (the archive holds logs and settings); none when it is not one. */
function zipEntries(data: Buffer): Promise<{ entries: string[]; texts: Record<string, string> }> {
  return new Promise((resolve) => {
    const entries: string[] = [];
    const texts: Record<string, string> = {};
    // With lazyEntries the archive advances only on readEntry, so each entry has to ask for the
    // next one or the promise would never settle.
    yauzl.fromBuffer(data, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return resolve({ entries, texts });
      zip.on("entry", (entry: yauzl.Entry) => {
        entries.push(entry.fileName);
        zip.openReadStream(entry, (e, stream) => {
          // An entry that cannot be opened keeps its name in entries but gets no text.
          if (e || !stream) return zip.readEntry();
          const chunks: Buffer[] = [];
          stream.on("data", (c: Buffer) => chunks.push(c));
          stream.on("end", () => {
            // Decoding waits for the joined chunks, since a multi-byte character may be split
            // between two of them.
            texts[entry.fileName] = Buffer.concat(chunks).toString("utf8");
            zip.readEntry();
          });
        });
      });
      zip.on("end", () => resolve({ entries, texts }));
      // A damaged archive still yields the entries read before the error.
      zip.on("error", () => resolve({ entries, texts }));
      zip.readEntry();
    });
  });
}

const origin = (request: FastifyRequest): string => `https://${request.headers.host ?? "127.0.0.1"}`;

export function registerFeedback(app: FastifyInstance, feedback: FeedbackState): void {
  // Leaves the body as a raw Buffer, which the upload handler passes to parseMultipart.
  app.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  app.get(tokenPath, async (request) => {
    const query = request.query as Partial<TokenRequest>;
    const asked: TokenRequest = { mimeLimitList: String(query.mimeLimitList ?? ""), maxSize: String(query.maxSize ?? ""), projectName: String(query.projectName ?? "") };
    // Recorded before the checks, so refused requests show up at the control address too.
    feedback.tokenRequests.push(asked);
    if (feedback.codes.token !== 0) return { code: feedback.codes.token, message: "token refused", data: null };
    // The negated comparison also refuses text that is not a number: "abc" becomes NaN, and NaN >
    // 0 is false.
    if (!asked.mimeLimitList || !asked.projectName || !(Number(asked.maxSize) > 0)) return { code: 400, message: "bad token request", data: null };
    const token = feedback.issue(asked.mimeLimitList, Number(asked.maxSize));
    return { code: 0, message: "ok", data: { token, uploadUrl: `${origin(request)}${uploadPath}` } };
  });

  app.post(uploadPath, async (request, reply) => {
    const length = request.headers["content-length"];
    // A chunked upload carries no Content-Length and stops here, before its token is spent.
    if (length === undefined) return reply.code(411).send({ message: "Content-Length required" });
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers["content-type"] ?? ""));
    if (!boundary) return reply.code(400).send({ message: "not a multipart form" });
    const parts = parseMultipart(request.body as Buffer, boundary[1] ?? boundary[2] ?? "");
    const token = parts.find((p) => p.name === "Authorization")?.data.toString("utf8") ?? "";
    const file = parts.find((p) => p.name === "fpfile" && p.fileName !== undefined);
    // take removes the token, so it opens one upload attempt: a missing or oversized file below
    // uses it up as well.
    const grant = feedback.take(token);
    if (!grant) return reply.code(401).send({ message: "no such token" });
    if (!file) return reply.code(400).send({ message: "no fpfile" });
    // Counts the file's bytes alone, not the whole form. With maxSize 100, a file of 100 bytes
    // passes and one of 101 is refused.
    if (file.data.length > grant.maxSize) return reply.code(413).send({ message: "file too large" });
    const fileName = file.fileName ?? "";
    // The number is one more than the uploads kept so far, so a first "a b.zip" ends in
    // /fp/files/1/a%20b.zip.
    const url = `${origin(request)}/fp/files/${feedback.uploads.length + 1}/${encodeURIComponent(fileName)}`;
    const { entries, texts } = fileName.endsWith(".zip") ? await zipEntries(file.data) : { entries: [], texts: {} };
    feedback.uploads.push({ fileName, size: file.data.length, contentLength: Number(length), origin: String(request.headers.origin ?? ""), mimeLimit: grant.mimeLimit, entries, texts, url });
    return { url };
  });

  for (const path of recordPaths) {
    app.post(path, async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      feedback.records.push({ path: requestPath(request), body });
      // Read on each request, so a code set through the control address applies from the next
      // record on. The record is kept even when refused.
      const code = feedback.codes.record;
      return code === 0 ? { code: 0, message: "ok" } : { code, message: "record refused" };
    });
  }
}

/** The control address's view: what the service received, the refusal codes, and a reset. */
export function registerFeedbackControl(app: FastifyInstance, feedback: FeedbackState): void {
  app.get("/feedback", async () => ({ tokenRequests: feedback.tokenRequests, uploads: feedback.uploads, records: feedback.records, codes: feedback.codes }));
  app.post("/feedback/codes", async (request) => {
    const body = (request.body ?? {}) as Partial<Record<"token" | "record", number>>;
    // An absent field leaves its code alone; a value that is not a number becomes 0, which
    // accepts.
    if (body.token !== undefined) feedback.codes.token = Number(body.token) || 0;
    if (body.record !== undefined) feedback.codes.record = Number(body.record) || 0;
    return { ok: true, codes: feedback.codes };
  });
  app.delete("/feedback", async () => {
    // Also sets both refusal codes back to 0.
    feedback.clear();
    return { ok: true };
  });
}
