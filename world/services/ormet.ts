// The captcha service's loader script and the device-token script. Each load hands out fresh validation texts (one
// use each at the gateway) or a device token; a mode set on the control address makes the script misbehave.
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { sendDocument } from "./host.js";
import type { ScriptMode, WorldState } from "./state.js";

export const captchaScriptPath = "/ormet/captcha/load.js";
export const ostlerScriptPath = "/ormet/ostler/ostler.js";

export interface OrmetConfig {
  captchaId: string;
  productNumber: string;
  businessId: string;
}

const javascript = "text/javascript; charset=utf-8";
/** Validation texts one load of the captcha script can give. */
const ticketsPerLoad = 4;
const fresh = (prefix: string): string => `${prefix}${crypto.randomBytes(12).toString("hex")}`;

/**
 * The captcha loader: `initOrmetCaptcha(options, onSuccess, onFail)` with `captchaId`, `element`, `mode`, `width`,
 * `extraData()`, `onVerify(error, data)` and `onClose()`; the instance's `verify()` shows a small pop-up solved with
 * one click on its button or cancelled with its close mark, `refresh()` closes it.
 */
export function captchaScript(mode: ScriptMode, config: OrmetConfig, tickets: string[]): string {
  return `// Ormet captcha loader (stand-in)
(function () {
  var mode = ${JSON.stringify(mode)};
  var tickets = ${JSON.stringify(tickets)};
  if (mode === "noEntry") return;
  window.initOrmetCaptcha = function (options, onSuccess, onFail) {
    if (mode === "noAnswer") return;
    if (mode === "setupError" || !options || options.captchaId !== ${JSON.stringify(config.captchaId)}) {
      setTimeout(function () { onFail(new Error("captcha set-up failed")); }, 0);
      return;
    }
    var popup = null;
    function close() { if (popup) { popup.remove(); popup = null; } }
    var instance = {
      refresh: function () { close(); },
      verify: function () {
        close();
        popup = document.createElement("div");
        popup.className = "ormet-popup";
        popup.setAttribute("data-account", String(options.extraData ? options.extraData() || "" : ""));
        popup.style.cssText = "position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);box-sizing:border-box;" +
          "width:" + (options.width || "320px") + ";max-width:96vw;padding:28px;background:#fff;color:#222;" +
          "border-radius:8px;box-shadow:0 8px 32px rgba(0,0,0,.45);font:16px sans-serif;text-align:center";
        var title = document.createElement("p");
        title.textContent = "安全验证：请点击下方按钮完成验证";
        var ok = document.createElement("button");
        ok.className = "ormet-verify";
        ok.textContent = "点击完成验证";
        ok.style.cssText = "padding:10px 32px;font-size:16px;cursor:pointer";
        var cancel = document.createElement("button");
        cancel.className = "ormet-close";
        cancel.textContent = "×";
        cancel.title = "关闭";
        cancel.style.cssText = "position:absolute;right:8px;top:6px;border:0;background:none;font-size:22px;cursor:pointer";
        ok.onclick = function () {
          close();
          var v = tickets.shift();
          if (v) options.onVerify(null, { validate: v });
          else options.onVerify(new Error("expired"), null);
        };
        cancel.onclick = function () { close(); options.onClose(); };
        popup.appendChild(cancel);
        popup.appendChild(title);
        popup.appendChild(ok);
        (document.querySelector(options.element) || document.body).appendChild(popup);
      },
    };
    setTimeout(function () { onSuccess(instance); }, 0);
  };
})();
`;
}

/** The device-token script: `initOstler({productNumber, onload, onerror})`, the instance's `getToken(businessId, cb)`. */
export function ostlerScript(mode: ScriptMode, config: OrmetConfig, token: string): string {
  return `// Ostler device token (stand-in)
(function () {
  var mode = ${JSON.stringify(mode)};
  if (mode === "noEntry") return;
  window.initOstler = function (options) {
    if (mode === "noAnswer") return;
    if (mode === "setupError" || !options || options.productNumber !== ${JSON.stringify(config.productNumber)}) {
      setTimeout(function () { options && options.onerror && options.onerror(); }, 0);
      return;
    }
    var instance = {
      getToken: function (businessId, cb) {
        setTimeout(function () { cb(businessId === ${JSON.stringify(config.businessId)} ? ${JSON.stringify(token)} : ""); }, 0);
      },
    };
    setTimeout(function () { options.onload(instance); }, 0);
  };
})();
`;
}

export function registerOrmet(app: FastifyInstance, state: WorldState, config: () => OrmetConfig): void {
  app.get(captchaScriptPath, async (request, reply) => {
    const tickets = Array.from({ length: ticketsPerLoad }, () => fresh("cv_"));
    for (const t of tickets) state.login.validates.add(t);
    return sendDocument(request, reply, captchaScript(state.login.modes.captcha, config(), tickets), javascript);
  });
  app.get(ostlerScriptPath, async (request, reply) => {
    const token = fresh("ot_");
    state.login.tokens.add(token);
    return sendDocument(request, reply, ostlerScript(state.login.modes.ostler, config(), token), javascript);
  });
}
