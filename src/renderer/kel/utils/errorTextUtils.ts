// Small text helpers of the error dialogs: the code suffix, the tool's error information and links in messages.
import { errorOfText } from "../../../common/core/ipcError.js";
import { fillTxt, kelTxt } from "../../../common/kel/kelTxt.js";

/** "(Code: 6031)"; empty without a code. */
export function codeSuffix(code?: string | number): string {
  return code === undefined || code === "" ? "" : fillTxt(kelTxt.error_codeSuffix, { code });
}

/** Reads "ErrorCode:27|ErrorMsg:disk full"; none when the text does not start with the code field. */
export function parsePatcherExeErrorInfo(text: string): { errorCode: number; errorMsg: string } | undefined {
  const tool = errorOfText(text ?? "").tool;
  return tool && { errorCode: tool.code, errorMsg: tool.message };
}

/** A link that the document-wide link handler opens in the system browser. */
export function browserLink(url: string, caption: string): string {
  return `<a class="browserLink" href="${url}">${caption}</a>`;
}

/** Every http(s) address in a message becomes a link showing the address, unless the message has a link already. */
export function makeLinks(message: string): string {
  if (!message || message.includes("</a>")) return message;
  return message.replace(/https?:[/.:?A-Za-z0-9_-]*/g, (url) => browserLink(url, url));
}
