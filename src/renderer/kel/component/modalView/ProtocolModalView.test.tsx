// The licence agreement dialog: its text with the game and the product site, the four configured documents opened
// in the system browser (web addresses only), and the two ways it closes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameName } from "../../../../common/kel/KelDefine.js";
import { setupUi, type UiTestEnv } from "../../../testSupport/uiTestEnv.js";
import { getUiLinkConfig, setUiLinkConfig } from "../../base/uiLinkConfig.js";
import { toggleShowModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { getStore } from "../../reducers/store.js";
import { ProtocolModalView } from "./ProtocolModalView.js";

/**
 * Drives the agreement dialog through the store and a fake core. Before each test the four
 * addresses are put into the link configuration, the component is rendered closed and a dispatch
 * then opens it. The tests click a document or a closing control and read back the calls recorded
 * by the core, the store and the page. Each row's opens flag says whether a call is expected: the
 * https and http rows open, the file: and javascript: rows do not.
 */
const documents = [
  { name: "《软件许可及服务协议》", url: "https://agree.test/licence", opens: true },
  { name: "《隐私政策》", url: "http://agree.test/privacy", opens: true },
  { name: "《儿童个人信息保护规则及监护人须知》", url: "file:///etc/passwd", opens: false },
  { name: "《第三方共享个人信息清单》", url: "javascript:alert(1)", opens: false },
];
const website = "https://www.tharsel.test/";
let env: UiTestEnv;

beforeEach(() => {
  env = setupUi();
  // The spread keeps the other links as they are. The component matches addresses to names by
  // index, so the rows above must stand in the order of its own list.
  setUiLinkConfig({ ...getUiLinkConfig(), officialSite: website, agreementUrls: documents.map((d) => d.url) });
  render(
    <Provider store={getStore()}>
      <ProtocolModalView />
    </Provider>,
  );
  act(() => void getStore().dispatch(toggleShowModalView(modalName.protocolModal)));
});
afterEach(cleanup);

/**
 * Asks the store and not the page, so a test can check the two separately.
 */
const isOpen = () => modalName.protocolModal in getStore().getState().modalView;

describe("licence agreement dialog", () => {
  it("shows the heading without a title line, and names the game and the product site", () => {
    expect(screen.getByRole("heading").textContent).toBe("用户协议与隐私政策");
    expect(document.querySelector(".kel-modal-title-text")).toBeNull();
    expect(screen.getByTestId("protocol-text").textContent).toContain(`在使用${GameName.thrNone}（${website}）的服务前`);
  });

  it.each(documents)("links $name to its configured address; opened in the browser: $opens", ({ name, url, opens }) => {
    fireEvent.click(screen.getByText(name));
    // One inner list per call: [[url]] means a single call with that address as its only argument,
    // [] means no call at all.
    expect(env.core.callsOf("openExternalUrl")).toEqual(opens ? [[url]] : []);
    expect(isOpen()).toBe(true);
  });

  // The controls are given as functions because this table is built before anything is rendered;
  // the lookup has to wait for the test itself.
  it.each([
    ["确定", () => screen.getByText("确定")],
    ["the close control", () => screen.getByLabelText("关闭")],
  ])("%s closes it", (_name, control) => {
    fireEvent.click(control());
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId("protocol-text")).toBeNull();
  });
});
