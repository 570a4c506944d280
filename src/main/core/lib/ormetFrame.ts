// The isolated frame in which the captcha and device-token services' scripts run: its document and bridge script,
// and the two scripts fetched by the core from their configured addresses. Served without the page secret, in a
// sandbox of its own origin; it hands back only the validation text and the device token by postMessage.
import type { SecretlessAnswer, SecretlessRoute } from "./uiServer.js";
import { framePrefix } from "./uiServer.js";
import { request } from "../utils/webUtils.js";

export type OrmetScriptName = "captcha" | "ostler";

const javascript = "text/javascript; charset=utf-8";
/** The biggest service script taken. */
const maxScriptChars = 2 * 1024 * 1024;

/** The frame's policy: scripts only from this prefix, nothing to connect to, a sandbox even when opened alone. */
function framePolicy(origin: string): string {
  return [
    "default-src 'none'",
    `script-src ${origin}${framePrefix}`,
    "style-src 'unsafe-inline'",
    "img-src data:",
    `frame-ancestors ${origin}`,
    "sandbox allow-scripts",
  ].join("; ");
}

function frameHtml(origin: string): string {
  return `<!DOCTYPE html>
<html data-parent="${origin}"><head><meta charset="utf-8"><style>html,body{margin:0;height:100%;background:transparent;overflow:hidden}</style>
<script src="${framePrefix}frame.js"></script></head><body><div id="captcha"></div></body></html>
`;
}

/** The bridge between the page and the scripts: commands from the parent only, answers to the parent's origin only. */
const bridgeScript = `(function () {
  var parentOrigin = document.documentElement.getAttribute("data-parent");
  var captcha = null, ostler = null, account = "";
  function post(m) { m.ormet = 1; window.parent.postMessage(m, parentOrigin); }
  function entryOf(which) { return which === "captcha" ? window.initOrmetCaptcha : window.initOstler; }
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var m = e.data;
    if (!m || m.ormet !== 1) return;
    try {
      if (m.cmd === "load") {
        var which = m.which === "captcha" ? "captcha" : "ostler";
        var s = document.createElement("script");
        s.src = "${framePrefix}sdk/" + which + ".js?t=" + encodeURIComponent(String(m.t));
        s.onload = function () { post({ kind: "loaded", which: which, entry: typeof entryOf(which) === "function" }); };
        s.onerror = function () { post({ kind: "loadError", which: which }); };
        document.head.appendChild(s);
      } else if (m.cmd === "initCaptcha") {
        var o = m.options || {};
        window.initOrmetCaptcha({
          captchaId: String(o.captchaId), element: String(o.element), mode: String(o.mode), width: String(o.width),
          extraData: function () { return account; },
          onVerify: function (err, data) { post({ kind: "verify", validate: data && typeof data.validate === "string" ? data.validate : null }); },
          onClose: function () { post({ kind: "close" }); }
        }, function (inst) { captcha = inst; post({ kind: "captchaReady" }); }, function () { post({ kind: "captchaError" }); });
      } else if (m.cmd === "refresh") {
        if (captcha) captcha.refresh();
      } else if (m.cmd === "verify") {
        account = String(m.account || "");
        if (captcha) captcha.verify();
      } else if (m.cmd === "initOstler") {
        window.initOstler({
          productNumber: String(m.productNumber),
          onload: function (inst) { ostler = inst; post({ kind: "ostlerReady" }); },
          onerror: function () { post({ kind: "ostlerError" }); }
        });
      } else if (m.cmd === "getToken") {
        if (ostler) ostler.getToken(String(m.businessId), function (token) { post({ kind: "token", id: m.id, token: typeof token === "string" ? token : "" }); });
      }
    } catch (err) {
      if (m.cmd === "initCaptcha") post({ kind: "captchaError" });
      else if (m.cmd === "initOstler") post({ kind: "ostlerError" });
    }
  });
  post({ kind: "frameReady" });
})();
`;

const notFound: SecretlessAnswer = { status: 404, type: "text/plain; charset=utf-8", body: "not found" };
const refused: SecretlessAnswer = { status: 403, type: "text/plain; charset=utf-8", body: "forbidden" };

/** The frame's route; `scriptAddress` names the configured address of each service script. */
export function ormetFrameRoute(scriptAddress: (which: OrmetScriptName) => string): SecretlessRoute {
  return {
    prefix: framePrefix,
    async serve(pathname, query, origin, fetchSite) {
      if (pathname === `${framePrefix}frame.html`) {
        return { status: 200, type: "text/html; charset=utf-8", body: frameHtml(origin), headers: { "Content-Security-Policy": framePolicy(origin) } };
      }
      // The scripts are for the frame's opaque origin only: a page of the UI's own origin cannot run them.
      if (fetchSite === "same-origin") return refused;
      if (pathname === `${framePrefix}frame.js`) return { status: 200, type: javascript, body: bridgeScript };
      const which = /^\/ormet\/sdk\/(captcha|ostler)\.js$/.exec(pathname)?.[1] as OrmetScriptName | undefined;
      if (!which) return notFound;
      const t = /^\d{1,16}$/.test(query.get("t") ?? "") ? (query.get("t") as string) : String(Date.now());
      const address = scriptAddress(which);
      const text = await request<string>(`${address}${address.includes("?") ? "&" : "?"}t=${t}`, "utf8", { responseType: "text" });
      if (typeof text !== "string" || text.length > maxScriptChars) throw new Error("not a script");
      return { status: 200, type: javascript, body: text };
    },
  };
}
