// The telemetry endpoint: takes one JSON event per POST and keeps its body in the request log.
import type { FastifyInstance } from "fastify";
import { recordOf } from "./host.js";

export const telemetryPath = "/dorn/udsp/api/front-insert/v2/send";

export function registerTelemetry(app: FastifyInstance): void {
  // The launcher posts to its configured address with a "/" added, so the path comes with and without one.
  for (const path of [telemetryPath, `${telemetryPath}/`]) {
    app.post(path, async (request, reply) => {
      const record = recordOf(request);
      if (record) record.body = request.body;
      if (typeof request.body !== "object" || request.body === null) return reply.code(400).send({ code: 400, msg: "a JSON body is expected" });
      return { code: 0, msg: "ok" };
    });
  }
}
