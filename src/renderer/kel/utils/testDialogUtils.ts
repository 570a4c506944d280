// The developer test dialogs' buttons: each a label and what it does.
import { escapeMarkup, getErrorMsg } from "../../../common/core/comUtils.js";
import type { GameCode } from "../../../common/kel/KelDefine.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { logR } from "../../core/base/logR.js";
import { uiClock } from "../../core/base/uiClock.js";
import { coreRUtils } from "../../core/utils/coreRUtils.js";
import { webUtils } from "../../core/utils/webUtils.js";
import { kelRApi } from "../base/kelRApi.js";
import { kelRData } from "../base/kelRData.js";
import { kelRDataApi } from "../base/kelRDataApi.js";
import { getUiLinkConfig } from "../base/uiLinkConfig.js";
import { toggleCloseModalView, toggleShowModalView } from "../reducers/actions.js";
import { modalName } from "../reducers/modalName.js";
import { getStore } from "../reducers/store.js";
import type { MsgContent } from "./messageTypes.js";
import { messageUtils } from "./messageUtils.js";
import { modalViewUtils } from "./modalViewUtils.js";
import { viewUtils } from "./viewUtils.js";

/**
 * The result is typed unknown because some actions return a promise and others nothing. Return the
 * promise where there is one: the tests await it before they check anything.
 */
export interface TestButton {
  label: string;
  run: (gameCode: GameCode) => unknown;
}

/** The internal contact the messaging-app test opens a chat with. */
export const testQuibContact = "10000";
/** How long the test opening of the uninstall wait dialog keeps it (it has no working close control). */
export const testRemoveWaitMs = 3000;

/** Where the test dialogs write what they read (the page's developer console). */
let consoleOut: (...values: unknown[]) => void = (...values) => globalThis.console.log(...values);

/**
 * Both handlers sit in one then(), so a failed request is printed as its error text and the
 * returned promise still fulfils. consoleOut is read when the task ends, so a replacement set in
 * the meantime is the one used.
 */
const toConsole = (task: Promise<unknown>) =>
  task.then(
    (v) => consoleOut(v),
    (e: unknown) => consoleOut(getErrorMsg(e)),
  );

const show = (name: string) => getStore().dispatch(toggleShowModalView(name));

/** The core's test answer as a message: the text's markup escaped, line feeds as line breaks. */
async function showTestText(name: string): Promise<void> {
  // A null or undefined answer becomes an empty text, since the escaping below needs a string.
  const answer = (await coreRApi.test(name)) ?? "";
  // Escape first, then insert the breaks; the other way round the breaks would be escaped and
  // shown as text. "a<b", CR LF, "c" becomes "a&lt;b<br/>c": the optional \r makes a CR LF pair
  // one break.
  messageUtils.addAlert(escapeMarkup(answer).replace(/\r?\n/g, "<br/>"));
}

/**
 * Shared by two of the prompts below, so a change shows in both. Its value "1" is that of the
 * first option, and the tests look for the key "option".
 */
const radio: MsgContent = { type: "radio", key: "option", value: "1", options: [{ label: "选项1", value: "1" }, { label: "选项2", value: "2" }] };
/**
 * Four repeats make the text long enough to try the scrolling that the sentence describes.
 */
const longText =
  "这是一个带有两个按钮的消息弹窗，用来查看长文本的排版效果：文本居中显示，超过三百像素高度时可以滚动。".repeat(4);

/**
 * The tests find these buttons by their exact label, so a label has to be changed in both places.
 * Actions that read data for one edition use the game code they are given; the others ignore it.
 */
export const testButtons: TestButton[] = [
  { label: "加载非init Patch", run: () => coreRApi.runScriptPatchCycle() },
  {
    label: "获取Banner数据",
    // The failure handler is the second argument of then(), so a failed fetch ends as a log line
    // and the button's promise still fulfils.
    run: (g) => webUtils.getBannerList(kelRData.newsUrl(g)[0] ?? "").then((list) => logR.print("[test][banner]", JSON.stringify(list)), () => logR.error("获取Banner数据异常")),
  },
  { label: "获取新闻数据", run: (g) => viewUtils.getNewsList(g).then((lists) => logR.print("[test][news]", JSON.stringify(lists)), () => logR.error("获取新闻数据异常")) },
  { label: "内存情况", run: () => toConsole(kelRDataApi.getMemoryInfo()) },
  { label: "是否已启用虚拟内存", run: () => toConsole(kelRDataApi.isVirtualMemoryEnabled()) },
  { label: "内部网络检测", run: () => toConsole(kelRApi.netDiagnoseInner()) },
  { label: "外部网络检测", run: () => toConsole(kelRApi.netDiagnosePublic(getUiLinkConfig().officialSite)) },
  { label: "检测TCP", run: () => undefined },
  { label: "打开Quib", run: () => coreRUtils.startQuib(testQuibContact) },
  { label: "回退到老版KEL", run: () => coreRApi.test("fallbackOldKEL") },
  { label: "Test", run: () => coreRApi.test("test") },
];

/**
 * These buttons open real dialogs with sample content, and no answer to them is acted on here. The
 * countdown button passes its own end action, which only moves on to the next message box; the
 * update handlers call the same function without one. Keep that argument, because the tests check
 * that the countdown's end does not apply an update.
 */
export const testViewButtons: TestButton[] = [
  { label: "打开一个按钮的消息弹窗", run: () => messageUtils.showAlertWithOneButton("这是一个带有一个按钮的普通消息弹窗") },
  { label: "打开两个按钮的消息弹窗", run: () => messageUtils.showAlertWithTwoButtons(longText) },
  { label: "打开选项的消息弹窗", run: () => messageUtils.showPrompt({ message: "这是一个带有选项的消息弹窗", contents: [radio] }) },
  { label: "打开不再提示的消息弹窗", run: () => messageUtils.showPrompt({ message: "这是一个带有记住选项的消息弹窗", showRememberNotice: true }) },
  { label: "打开选项和记住的消息弹窗", run: () => messageUtils.showPrompt({ message: "这是一个带有选项和记住选项的消息弹窗", contents: [radio], showRememberNotice: true }) },
  { label: "打开强制更新进度窗口", run: () => show(modalName.forceUpdateProgressModal) },
  { label: "打开倒计时弹窗", run: () => modalViewUtils.showForceUpdateModal(() => messageUtils.showNextMessageBox()) },
  {
    label: "打开移除游戏等待弹窗",
    // The timer closes the dialog by its name and fetches the store only when it fires. It runs on
    // uiClock like the other interface timers, and nothing cancels it once the dialog is open.
    run: () => {
      show(modalName.removeGameDirModal);
      uiClock().setTimeout(() => getStore().dispatch(toggleCloseModalView(modalName.removeGameDirModal)), testRemoveWaitMs);
    },
  },
  { label: "打开网络检测弹窗", run: () => show(modalName.netDiagnoseModal) },
  { label: "打开发送日志弹窗", run: () => show(modalName.sendLogModal) },
  { label: "显示GPU驱动信息", run: () => showTestText("getGfxDriversInfo") },
  { label: "显示磁盘信息", run: () => showTestText("getDriverInfo") },
];

/** Replaces where console output goes (tests). */
export function setTestConsole(out: (...values: unknown[]) => void): void {
  // The replacement holds for the whole module until the next call; nothing puts the
  // globalThis.console default back.
  consoleOut = out;
}
