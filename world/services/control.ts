// The control endpoint on 127.0.0.1: faults on demand, replaced documents, bandwidth, published versions, and what
// the tools reported.
import type { FastifyInstance } from "fastify";
import type { EditionCode } from "../content/editions.js";
import type { ServiceFaultRule, ToolFaultRule } from "./faults.js";
import { editorArchiveFaults, type EditorArchiveFault } from "../content/editorArchive.js";
import { checkLaunch, type LaunchLogin } from "./launchCheck.js";
import type { HttpDnsMode, ScriptMode, WorldState } from "./state.js";
import { registerFeedbackControl } from "./feedback.js";
import type { LauncherRelease } from "./launcherUpdates.js";
import type { PatchSetRelease, ScriptPatches } from "./scriptPatches.js";

/**
 * Steers the running world over HTTP. Most handlers write a rule or setting into the shared
 * `WorldState`, which the other services consult while they answer: the account gateway reads the
 * clock offset, the CDN the bandwidth. Releases and script patches go through the functions passed
 * in instead. In the other direction, tools fetch their faults and report events here, and the
 * recorded events and requests can be read back.
 */
const scriptModes: ScriptMode[] = ["ok", "setupError", "noAnswer", "noEntry"];
/**
 * Types are gone at run time, so these two lists are what a request's mode is checked against. The
 * compiler rejects a wrong entry but not a forgotten one: a mode added to the type is refused with
 * 400 until it is listed here.
 */
const httpDnsModes: HttpDnsMode[] = ["ok", "noResult", "ttl0"];

/**
 * `publishLauncher` takes undefined to withdraw the release and may throw, which becomes a 400
 * with its message. Without `scriptPatches`, publishing a set is answered with 400 and withdrawing
 * one does nothing.
 */
export function registerControl(
  app: FastifyInstance,
  state: WorldState,
  publishLauncher: (release: LauncherRelease | undefined) => void,
  scriptPatches?: Pick<ScriptPatches, "publish" | "withdraw">,
): void {
  // A script-patch set: { version, subChannel?, main?, renderer?, mainInit?, rendererInit?, badSignature? }.
  app.post("/script-patches", async (request, reply) => {
    const body = (request.body ?? {}) as Partial<PatchSetRelease>;
    if (!scriptPatches || typeof body.version !== "string") return reply.code(400).send({ ok: false, error: "version is needed" });
    scriptPatches.publish(body as PatchSetRelease);
    return { ok: true };
  });
  app.delete("/script-patches/:version", async (request) => {
    scriptPatches?.withdraw((request.params as { version: string }).version);
    return { ok: true };
  });
  // A launcher release on the launcher's update host: { file, version, forceUpdate?, tamper? }; DELETE withdraws it.
  app.post("/launcher-release", async (request, reply) => {
    const body = (request.body ?? {}) as Partial<LauncherRelease>;
    if (typeof body.file !== "string" || typeof body.version !== "string") return reply.code(400).send({ ok: false, error: "file and version are needed" });
    try {
      // Only a real boolean true forces the update; the string "true" counts as false.
      publishLauncher({ file: body.file, version: body.version, forceUpdate: body.forceUpdate === true, tamper: body.tamper });
      return { ok: true };
    } catch (e) {
      return reply.code(400).send({ ok: false, error: (e as Error).message });
    }
  });
  app.delete("/launcher-release", async () => {
    publishLauncher(undefined);
    return { ok: true };
  });
  app.get("/tool-fault/:tool", async (request) => {
    const { tool } = request.params as { tool: string };
    // JSON leaves out undefined fields, so null keeps `fault` present in the answer when there is
    // none.
    return { fault: state.faults.takeTool(tool) ?? null };
  });
  app.post("/tool-event", async (request) => {
    const body = (request.body ?? {}) as { tool?: string; event?: string; server?: { ip: string; name: string }; login?: LaunchLogin; editorKey?: string };
    // Only a "launched" event is checked against the login and server it reports.
    const checked = body.event === "launched" ? checkLaunch(state, body.server, body.login, body.editorKey) : {};
    // The order of the spreads matters: check results replace fields of the same name sent by the
    // tool, and `tool` and `event` come last so that they are strings in the record, "?" when
    // missing.
    state.addEvent({ ...body, ...checked, tool: String(body.tool ?? "?"), event: String(body.event ?? "?") });
    return { ok: true };
  });
  app.get("/events", async () => state.events);
  app.get("/requests", async () => state.requests);
  app.delete("/requests", async () => {
    // Empties the array in place, so whoever holds a reference to it sees the cleared log too.
    state.requests.length = 0;
    return { ok: true };
  });
  app.post("/faults/service", async (request) => {
    state.faults.service(request.body as ServiceFaultRule);
    return { ok: true };
  });
  app.post("/faults/tool", async (request) => {
    state.faults.tool(request.body as ToolFaultRule);
    return { ok: true };
  });
  app.delete("/faults", async () => {
    state.faults.clear();
    // The archive fault is set apart from the fault rules, so clearing those alone would leave it
    // active.
    state.setEditorArchiveFault(undefined);
    return { ok: true };
  });
  app.post("/editor-archive", async (request, reply) => {
    const { fault } = (request.body ?? {}) as { fault?: EditorArchiveFault | null };
    // Null or a missing `fault` passes this check and removes the current fault.
    if (fault && !editorArchiveFaults.includes(fault)) return reply.code(400).send({ ok: false, error: `unknown fault ${String(fault)}` });
    state.setEditorArchiveFault(fault ?? undefined);
    return { ok: true };
  });
  app.post("/bandwidth", async (request) => {
    const { mbPerSecond } = request.body as { mbPerSecond: number };
    // Anything that is not a number becomes 0, and the CDN adds its limiting stream only for a
    // rate above zero.
    state.setBandwidth(Number(mbPerSecond) || 0);
    return { ok: true };
  });
  app.put("/documents", async (request) => {
    const { service, path, body } = request.body as { service: string; path: string; body?: string | null };
    // A null or missing `body` reaches the state as undefined rather than as a replacement text.
    state.setDocument(service, path, body ?? undefined);
    return { ok: true };
  });
  app.post("/published", async (request, reply) => {
    const { edition, version } = request.body as { edition: EditionCode; version?: string };
    try {
      state.publish(edition, version);
      return { ok: true };
    } catch (e) {
      return reply.code(400).send({ ok: false, error: (e as Error).message });
    }
  });
  // Login services: how the captcha and device-token scripts behave, and the account gateway's clock.
  app.post("/login/modes", async (request, reply) => {
    const body = (request.body ?? {}) as Partial<Record<"captcha" | "ostler", ScriptMode>>;
    for (const which of ["captcha", "ostler"] as const) {
      const mode = body[which];
      // A script that the request does not name keeps its present mode.
      if (mode === undefined) continue;
      if (!scriptModes.includes(mode)) return reply.code(400).send({ ok: false, error: `unknown mode ${String(mode)}` });
      state.login.modes[which] = mode;
    }
    return { ok: true, modes: state.login.modes };
  });
  app.post("/login/clock", async (request) => {
    const { offsetMs } = request.body as { offsetMs: number };
    // `answerLogin` adds this offset to its own clock and allows five minutes either way. With
    // 600000 a form signed at the current time is ten minutes off and refused; with 240000 it
    // still passes the time check.
    state.login.clockOffsetMs = Number(offsetMs) || 0;
    return { ok: true };
  });
  app.post("/httpdns/mode", async (request, reply) => {
    const { mode } = (request.body ?? {}) as { mode?: HttpDnsMode };
    if (!mode || !httpDnsModes.includes(mode)) return reply.code(400).send({ ok: false, error: `unknown mode ${String(mode)}` });
    state.httpDnsMode = mode;
    return { ok: true };
  });
  app.post("/server-time", async (request) => {
    const { offsetMs } = request.body as { offsetMs: number };
    // Separate from the login clock: moving one leaves the other where it was.
    state.serverTimeOffsetMs = Number(offsetMs) || 0;
    return { ok: true };
  });
  registerFeedbackControl(app, state.feedback);
}
