// The send-log dialog's contact text and its hand-over to the core's log upload.
import { coreRApi } from "../../core/base/coreRApi.js";

/** "手机号:" + mobile and "QQ:" + QQ, each trimmed and left out when blank, mobile first, joined by "，". */
export function contactText(qq: string, mobile: string): string {
  const parts: string[] = [];
  if (mobile.trim()) parts.push(`手机号:${mobile.trim()}`);
  if (qq.trim()) parts.push(`QQ:${qq.trim()}`);
  return parts.join("，");
}

/** Hands the upload to the core, which shows the outcome; the description goes untrimmed. */
export function sendLog(qq: string, mobile: string, description: string): void {
  coreRApi.sendLogFiles(contactText(qq, mobile), description);
}
