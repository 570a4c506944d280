// Tests of the network diagnosis, send-log and forced-update progress dialogs over a fake core.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it } from "vitest";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { eventBus } from "../../../core/lib/eventBus.js";
import { fail } from "../../../testSupport/fakeCore.js";
import { settle, setupUi, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { setUiLinkConfig, getUiLinkConfig } from "../../base/uiLinkConfig.js";
import { toggleCloseModalView, toggleShowModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import { contactText } from "../../utils/sendLogUtils.js";
import { ForceUpdateProgressModalView } from "./ForceUpdateProgressModalView.js";
import { NetDiagnoseModalView } from "./NetDiagnoseModalView.js";
import { SendLogModalView } from "./SendLogModalView.js";

// Tests three dialogs over a fake core by using them as a user would. The helpers mount all three
// closed, open one by its name, set the answers the probes will give and press the start button.
// The assertions read back the drawn lines, the end mark, the calls recorded by the core and the
// store. Answers have to be set before the step that asks for them, and the clean-up after each
// test keeps its elements out of the next one's lookups.
afterEach(cleanup);

function renderDialogs(): UiTestEnv {
  const env = setupUi();
  // The link tests below expect these addresses, or one built on the probe address; the spread
  // leaves the other links unchanged.
  setUiLinkConfig({ ...getUiLinkConfig(), customerServiceUrl: "https://cs.test/", networkProbe: "https://probe.test/", officialSite: "https://www.test/" });
  render(
    <Provider store={getStore()}>
      <NetDiagnoseModalView />
      <SendLogModalView />
      <ForceUpdateProgressModalView />
    </Provider>,
  );
  return env;
}

/**
 * The dispatch runs inside act, so the dialog is drawn before the test goes on.
 */
const open = (name: string) => act(() => void getStore().dispatch(toggleShowModalView(name)));
const closeControl = () => fireEvent.click(screen.getByLabelText("关闭"));
/**
 * One string per line, its kind and then its text, such as "ok ...". textContent leaves out the
 * markup, so a line with links compares as plain words.
 */
const lines = () => [...document.querySelectorAll(".net-diagnose-lines li")].map((li) => `${li.getAttribute("data-kind")} ${li.textContent}`);
/**
 * Empty when there is no mark, which is the case before and during a run.
 */
const endMark = () => document.querySelector(".net-diagnose-end")?.textContent ?? "";
/** A core whose probes all pass, with the given answers in their place. */
function passingCore(env: UiTestEnv, answers: Record<string, unknown> = {}): void {
  // The passing answers go in first and the given ones after them, so a test names only the probe
  // that should behave differently.
  env.core.answer("netDiagnoseDns", true);
  env.core.answer("netDiagnosePublic", true);
  env.core.answer("netPingHost", pingOf(4));
  for (const [name, value] of Object.entries(answers)) env.core.answer(name as never, value);
}

/** Presses the start button and lets the probes answer. */
async function startRun(): Promise<void> {
  // Found by its resting label, so this works only while no run is under way; during a run the
  // button reads differently.
  fireEvent.click(screen.getByText(kelTxt.common_diagnoseStart));
  // Settling inside act lets the chain of probe answers and the renders they cause finish before
  // anything is checked.
  await act(() => settle());
}

/** A DNS probe that answers when the test says so. */
function heldDns(env: UiTestEnv): { answer: (ok: boolean) => Promise<void> } {
  // Does nothing until the dialog has asked for the probe, so a test must start the run before it
  // calls answer.
  let resolveDns: (ok: boolean) => void = () => undefined;
  // The promise's resolve function is kept for later; if the probe is asked again, the newer call
  // takes its place.
  env.core.answer("netDiagnoseDns", () => new Promise((resolve) => (resolveDns = resolve)));
  return {
    answer: (ok) =>
      act(async () => {
        resolveDns(ok);
        await settle();
      }),
  };
}

/**
 * A ping result for 4 packets sent: pingOf(4) loses none, pingOf(0) loses all 4. It has to stand
 * above the describe block, whose table calls it while being built.
 */
const pingOf = (recvNum: number) => ({ host: "127.0.0.1", sendNum: 4, recvNum, lossNum: 4 - recvNum, minTime: 0, maxTime: 0, avgTime: 0 });

describe("network diagnosis dialog", () => {
  // The lines of the first three steps in the order they run; cases that fail later take the part
  // that still passes, such as slice(0, 2) for a failing ping.
  const passed = [`ok ${kelTxt.ui_netDiagnoseDnsOk}`, `ok ${kelTxt.ui_netDiagnosePublicNetOk}`, `ok ${kelTxt.ui_netDiagnoseGameCdnOk}`];
  // A failed step ends the run, so no line of a later step may follow it. netDiagnosePublic serves
  // two steps and its second argument tells them apart: returning game fails the public sites at
  // the second step, while returning !game lets those pass and fails the game hosts at the last.
  it.each([
    { name: "every step passes", answers: {}, lines: [...passed, "ok 游戏服务器连接正常！仍有疑问请联系客服或访问Corvane探针"], end: "检测完毕" },
    { name: "the name does not resolve", answers: { netDiagnoseDns: false }, lines: [`error ${kelTxt.ui_netDiagnoseDnsError}`], end: "检测失败" },
    { name: "the public sites fail", answers: { netDiagnosePublic: (_u: string, game: boolean) => game }, lines: [passed[0], `error ${kelTxt.ui_netDiagnosePublicNetError}`], end: "检测失败" },
    { name: "no ping host answers", answers: { netPingHost: undefined }, lines: [...passed.slice(0, 2), "error 游戏CDN访问异常，点击详细诊断"], end: "检测失败" },
    { name: "the ping receives nothing", answers: { netPingHost: pingOf(0) }, lines: [...passed.slice(0, 2), "error 游戏CDN访问异常，点击详细诊断"], end: "检测失败" },
    { name: "the ping fails", answers: { netPingHost: fail("boom") }, lines: [...passed.slice(0, 2), "error 游戏CDN访问异常，点击详细诊断"], end: "检测失败" },
    { name: "the game hosts fail", answers: { netDiagnosePublic: (_u: string, game: boolean) => !game }, lines: [...passed, "error 游戏连接异常，请联系客服"], end: "检测失败" },
  ])("$name", async ({ answers, lines: expected, end }) => {
    passingCore(renderDialogs(), answers);
    await open(modalName.netDiagnoseModal);
    await startRun();
    expect(lines()).toEqual(expected);
    expect(endMark()).toBe(end);
    // The resting label is back and the button can be pressed again, after a failed run as well as
    // a finished one.
    expect(screen.getByText(kelTxt.common_diagnoseStart)).toHaveProperty("disabled", false);
  });

  it("puts the server choice before the start button, in reading order", async () => {
    renderDialogs();
    await open(modalName.netDiagnoseModal);
    const server = screen.getByTestId("net-diagnose").querySelector(".kel-select")!;
    const start = screen.getByText(kelTxt.common_diagnoseStart);
    // compareDocumentPosition answers with a bit mask; the FOLLOWING bit is set when the button
    // comes after the drop-down in the document.
    expect(server.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("links the end lines to the configured pages", async () => {
    const env = renderDialogs();
    passingCore(env);
    await open(modalName.netDiagnoseModal);
    await startRun();
    const links = [...document.querySelectorAll(".net-diagnose-lines a.browserLink")].map((a) => a.getAttribute("href"));
    expect(links).toEqual(["https://cs.test/", "https://probe.test/"]);
    // A second run in the same dialog, now with a failing ping. The first link found is the
    // download page, which also shows that the earlier run's lines are gone, since their first
    // link was the customer service page.
    env.core.answer("netPingHost", undefined);
    await startRun();
    expect(document.querySelector(".net-diagnose-lines a")?.getAttribute("href")).toBe("https://probe.test/download-problem");
  });

  it("shows each step loading while its probe runs, with the start button disabled", async () => {
    const dns = heldDns(renderDialogs());
    await open(modalName.netDiagnoseModal);
    // This settles with the DNS probe still unanswered, so the run stands at its first step.
    await startRun();
    expect(lines()).toEqual([`loading ${kelTxt.ui_netDiagnoseDnsChecking}`]);
    expect(screen.getByText(kelTxt.common_diagnosing)).toHaveProperty("disabled", true);
    await dns.answer(false);
    expect(lines()).toEqual([`error ${kelTxt.ui_netDiagnoseDnsError}`]);
  });

  it("closed while a probe runs, it opens fresh and the old answer changes nothing", async () => {
    const env = renderDialogs();
    const dns = heldDns(env);
    await open(modalName.netDiagnoseModal);
    await startRun();
    closeControl();
    expect(getStore().getState().modalView).not.toHaveProperty(modalName.netDiagnoseModal);
    // Reopened before the old probe answers: a late write would now have a visible dialog to land
    // in.
    await open(modalName.netDiagnoseModal);
    await dns.answer(true);
    expect(lines()).toEqual([]);
    expect(endMark()).toBe("");
    // The closed run must also stop asking: even a passing DNS answer leads to no further probe.
    expect(env.core.names(["netDiagnosePublic", "netPingHost"])).toEqual([]);
  });
});

describe("send-log dialog", () => {
  // The mobile number comes first whatever was typed first, blanks around a number are cut, and a
  // part left empty brings neither label nor comma.
  it.each([
    ["both numbers", " 12345 ", " 13800000000 ", "手机号:13800000000，QQ:12345"],
    ["only QQ", "12345", "", "QQ:12345"],
    ["only a mobile number of blanks", "", "   ", ""],
    ["nothing", "", "", ""],
  ])("contact text with %s", (_name, qq, mobile, expected) => {
    expect(contactText(qq, mobile)).toBe(expected);
  });

  it("hands the contact text and the untrimmed description to the core and closes at once", async () => {
    const env = renderDialogs();
    await open(modalName.sendLogModal);
    const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
    type(kelTxt.ui_sendLogContactQQ, "12345");
    type(kelTxt.ui_sendLogContactInfo, "13800000000");
    type(kelTxt.ui_sendLogDescription, "  starts slowly ");
    fireEvent.click(screen.getByText(kelTxt.ui_sendLog));
    // Checked straight after the click, with no settling: the call and the closing both happen
    // within the handler. The outer list also shows that there was just one call.
    expect(env.core.callsOf("sendLogFiles")).toEqual([["手机号:13800000000，QQ:12345", "  starts slowly "]]);
    expect(getStore().getState().modalView).not.toHaveProperty(modalName.sendLogModal);
  });

  it("sends empty texts when nothing is filled in, and its close control sends nothing", async () => {
    const env = renderDialogs();
    await open(modalName.sendLogModal);
    // Closing comes first, so the final check covers both halves: one recorded call in all means
    // that only the button sent anything.
    closeControl();
    expect(env.core.callsOf("sendLogFiles")).toEqual([]);
    await open(modalName.sendLogModal);
    expect(screen.getByPlaceholderText(kelTxt.ui_sendLogContactQQ)).toHaveProperty("value", "");
    fireEvent.click(screen.getByText(kelTxt.ui_sendLog));
    expect(env.core.callsOf("sendLogFiles")).toEqual([["", ""]]);
  });
});

describe("forced-update progress dialog", () => {
  it("has no close control, follows the percent a script patch publishes and starts again at 0", async () => {
    renderDialogs();
    await open(modalName.forceUpdateProgressModal);
    // A function, because closing and reopening replaces the element; one kept from before would
    // still show the old percent.
    const body = () => screen.getByTestId("force-update-progress");
    expect(screen.queryByLabelText("关闭")).toBeNull();
    expect(body().getAttribute("data-percent")).toBe("0");
    // The percent arrives over the event bus and not through the store; act lets the render it
    // causes finish before the check.
    act(() => eventBus.publish("ForceUpdateProgress", { percent: 42 }));
    expect(body().getAttribute("data-percent")).toBe("42");
    // Closed at 42 and opened again: the dialog must not keep the former percent.
    await act(() => void getStore().dispatch(toggleCloseModalView(modalName.forceUpdateProgressModal)));
    await open(modalName.forceUpdateProgressModal);
    expect(body().getAttribute("data-percent")).toBe("0");
  });
});
