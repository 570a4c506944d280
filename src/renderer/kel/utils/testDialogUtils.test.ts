// The developer test dialogs' buttons: what each one asks the core or opens.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../common/kel/KelDefine.js";
import { setupUi, settle, shownMessage, type UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { getUiLinkConfig, setUiLinkConfig } from "../base/uiLinkConfig.js";
import { getStore } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { setTestConsole, testButtons, testRemoveWaitMs, testViewButtons } from "./testDialogUtils.js";

let env: UiTestEnv;
/**
 * Throws on an unknown label, so a renamed button fails with its name. The button's own promise is
 * awaited first, then settle() lets follow-up work finish before the test looks at the results.
 */
const run = async (list: typeof testButtons, label: string) => {
  const button = list.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  await button.run(GameCode.thr);
  await settle();
};
/**
 * A dialog counts as open as long as modalView has its key, whatever the value, so the closing
 * checks need the key to be gone.
 */
const openDialogs = () => Object.keys(getStore().getState().modalView);
const printed: unknown[] = [];

beforeEach(() => {
  // The environment is built first, as the later steps adjust the state a test starts from. The
  // array is emptied in place because it is a constant shared by the tests.
  env = setupUi();
  printed.length = 0;
  setTestConsole((...v) => printed.push(...v));
  setUiLinkConfig({ ...getUiLinkConfig(), thrUrls: ["http://ad.test/fz.do?pos=p", "http://n.test/a"], officialSite: "http://site.test/" });
});

describe("Test dialog", () => {
  it.each([
    ["加载非init Patch", "runScriptPatchCycle", []],
    ["回退到老版KEL", "test", ["fallbackOldKEL"]],
    ["Test", "test", ["test"]],
    ["外部网络检测", "netDiagnosePublic", ["http://site.test/"]],
    ["打开Quib", "openExternalUrl", [expect.stringMatching(/^corvane-quibapp:\/\//)]],
  ] as const)("%s sends %s %j", async (label, request, args) => {
    await run(testButtons, label);
    // Comparing the whole call list demands exactly one call with exactly these arguments; a
    // repeated request fails too.
    expect(env.core.callsOf(request)).toEqual([args]);
  });

  it.each([
    ["获取Banner数据", "获取Banner数据异常"],
    ["获取新闻数据", "获取新闻数据异常"],
  ])("%s logs %s when the fetch fails", async (label, line) => {
    // Both the web request and the banner hook are made to fail, so each button reaches its
    // failure branch whichever source it reads.
    env.core.answer("httpDnsGetWebRetry", () => Promise.reject(new Error("down")));
    env.hooks.readBannerList.mockRejectedValue(new Error("down"));
    await run(testButtons, label);
    expect(env.core.callsOf("logError").map((c) => c[0])).toContain(line);
  });

  it("内存情况 writes the core's answer to the console", async () => {
    env.core.answer("getMemoryInfo", { total: 8 });
    await run(testButtons, "内存情况");
    expect(printed).toEqual([{ total: 8 }]);
  });
});

describe("Test View dialog", () => {
  it.each([
    ["打开强制更新进度窗口", "ForceUpdateProgressModal"],
    ["打开网络检测弹窗", "NetDiagnoseModal"],
    ["打开发送日志弹窗", "SendLogModal"],
  ])("%s opens %s", async (label, name) => {
    await run(testViewButtons, label);
    expect(openDialogs()).toContain(name);
  });

  it.each([
    ["打开选项的消息弹窗", ["option"], false],
    ["打开不再提示的消息弹窗", [], true],
    ["打开选项和记住的消息弹窗", ["option"], true],
  ])("%s shows a prompt with the choices %j and no-reminder %s", async (label, keys, notNotice) => {
    // Started without awaiting, so that the prompt is looked at while it is still open and
    // unanswered.
    void testViewButtons.find((b) => b.label === label)?.run(GameCode.thr);
    expect(shownMessage()?.contents?.map((c) => c.key) ?? []).toEqual(keys);
    expect(Boolean(shownMessage()?.showRememberNotice)).toBe(notNotice);
  });

  it("the driver information comes as text with line breaks, never as markup", async () => {
    env.core.answer("test", '[\n  {"name": "<img src=x onerror=alert(1)>"}\n]');
    await run(testViewButtons, "显示GPU驱动信息");
    expect(env.core.callsOf("test")).toEqual([["getGfxDriversInfo"]]);
    // The core's markup arrives escaped while the line breaks stay real tags, which holds only
    // when escaping comes before the breaks are inserted.
    expect(shownMessage()?.message).toBe('[<br/>  {&quot;name&quot;: &quot;&lt;img src=x onerror=alert(1)&gt;&quot;}<br/>]');
  });

  it("the countdown box only closes itself at its end; the uninstall wait dialog goes after a while", async () => {
    // The fake clock must be in place before the dialogs open, or their timers would run on real
    // time. The finally block restores it even when a check fails, so other tests are not left
    // with a stopped clock.
    vi.useFakeTimers();
    try {
      await run(testViewButtons, "打开倒计时弹窗");
      await run(testViewButtons, "打开移除游戏等待弹窗");
      expect(openDialogs()).toEqual(expect.arrayContaining(["MessageBox", "RemoveGameDirModal"]));
      // The larger value has to outlast both dialogs: with testRemoveWaitMs at 3000 the clock
      // moves on by 4000 ms.
      vi.advanceTimersByTime(Math.max(4000, testRemoveWaitMs));
      expect(openDialogs()).not.toContain("MessageBox");
      expect(openDialogs()).not.toContain("RemoveGameDirModal");
      // Reaching zero must not start the update, and no message may stay queued behind the closed
      // box.
      expect(env.core.callsOf("kelApplyUpdate")).toEqual([]);
      expect(messageUtils.queue()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
