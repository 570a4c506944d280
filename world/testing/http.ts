// Raw HTTPS requests for tests that look at what a host really sent (statuses, headers, cut bodies).
import http from "node:http";
import https from "node:https";

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** How the exchange ended: the body completed, the connection broke, or the client's deadline passed. */
  ending: "complete" | "broken" | "deadline";
}

export interface RawOptions {
  headers?: Record<string, string>;
  deadlineMs?: number;
  method?: string;
  body?: string;
}

/** GET `url`, giving up `deadlineMs` after the last byte received (or after the start). */
export function rawGet(url: string, ca: string, options: RawOptions = {}): Promise<RawResponse> {
  const deadlineMs = options.deadlineMs ?? 5000;
  return new Promise((resolve, reject) => {
    const secure = url.startsWith("https:");
    const req = (secure ? https : http).request(url, {
      method: options.method ?? "GET",
      headers: options.headers,
      ...(secure ? { ca, agent: false } : { agent: false }),
    });
    req.end(options.body);
    let status = 0;
    let headers: http.IncomingHttpHeaders = {};
    const chunks: Buffer[] = [];
    let settled = false;
    let timer = setTimeout(() => finish("deadline"), deadlineMs);
    const finish = (ending: RawResponse["ending"]) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, headers, body: Buffer.concat(chunks), ending });
    };
    req.on("error", (e) => {
      if (status) finish("broken");
      else if (!settled) {
        settled = true;
        clearTimeout(timer);
        reject(e);
      }
    });
    req.on("response", (res) => {
      status = res.statusCode ?? 0;
      headers = res.headers;
      res.on("data", (c: Buffer) => {
        chunks.push(c);
        clearTimeout(timer);
        timer = setTimeout(() => finish("deadline"), deadlineMs);
      });
      res.on("aborted", () => finish("broken"));
      res.on("error", () => finish("broken"));
      res.on("end", () => finish(res.complete ? "complete" : "broken"));
    });
  });
}
