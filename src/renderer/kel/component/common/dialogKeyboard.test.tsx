// The dialogs from the keyboard and for a screen reader: Esc, Tab and Enter in the top dialog, the focus taken and
// given back, the dialog's role and title, and the names of the icon buttons.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Provider } from "react-redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { setupUi } from "../../../testSupport/uiTestEnv.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import { getStore } from "../../reducers/store.js";
import { HeadContainer } from "../container/HeadContainer.js";
import { ToolsMenuPartView } from "../partView/ToolsMenuPartView.js";
import { Modal } from "./Modal.js";
import { Progress } from "./Progress.js";
import { Select } from "./Select.js";

// Unmounting also runs the cleanup that each Modal got from holdDialogKeys, so no dialog of one
// test takes the keys of the next.
afterEach(cleanup);

/**
 * The key goes to the element with the focus, as from a real keyboard. The test page does not move
 * the focus or press buttons by itself on a sent key, so what changes afterwards is the work of
 * the handlers.
 */
const key = (k: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });
/**
 * The close control is known by its aria-label, the form's own controls by data-name, and anything
 * else by its text.
 */
const focusedName = () => {
  const el = document.activeElement as HTMLElement | null;
  return el?.getAttribute("aria-label") ?? el?.getAttribute("data-name") ?? el?.textContent ?? "";
};

/** A dialog with a field, a radio group of three, a link without an address, a default and a cancel button. */
function Form({ onOk, onCancel, onClose, onLink }: { onOk: () => void; onCancel: () => void; onClose: () => void; onLink: () => void }) {
  // The middle radio button is chosen at first, so a Tab that merely took the first one of the
  // group would be noticed.
  const [pick, setPick] = useState("b");
  return (
    <Modal title="设置" onClose={onClose}>
      <input data-name="field" />
      {["a", "b", "c"].map((v) => (
        <input key={v} type="radio" name="pick" data-name={`radio-${v}`} checked={pick === v} onChange={() => setPick(v)} />
      ))}
      <a role="link" tabIndex={0} data-name="link" onClick={onLink}>
        链接
      </a>
      <button type="button" disabled data-name="off">
        不可用
      </button>
      <span style={{ display: "none" }}>
        <button type="button">藏起</button>
      </span>
      <button type="button" data-name="ok" {...defaultButton} onClick={onOk}>
        确定
      </button>
      <button type="button" data-name="cancel" onClick={onCancel}>
        取消
      </button>
    </Modal>
  );
}

function renderForm() {
  // The keys equal Form's property names, and the table of keys below uses the same names to say
  // which one must be called.
  const calls = { onOk: vi.fn(), onCancel: vi.fn(), onClose: vi.fn(), onLink: vi.fn() };
  render(<Form {...calls} />);
  return calls;
}

describe("keyboard in a dialog", () => {
  it("takes the focus on opening and Tab walks its controls in reading order, round and round, Shift+Tab backwards", () => {
    renderForm();
    // The panel itself takes the focus, not its first control. Its tabIndex of -1 allows that from
    // code without making it a Tab stop.
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    const forward: string[] = [];
    // Six presses for the six stops; the seventh, below, has to wrap round to the first.
    for (let i = 0; i < 6; i++) {
      key("Tab");
      forward.push(focusedName());
    }
    // The close control first (it stands on the title line), the chosen radio button for its group, no disabled or hidden control.
    expect(forward).toEqual(["关闭", "field", "radio-b", "link", "ok", "cancel"]);
    key("Tab");
    expect(focusedName()).toBe("关闭");
    // Going backwards from the first stop wraps to the last.
    key("Tab", true);
    expect(focusedName()).toBe("cancel");
  });

  it.each([
    // where the focus is, the key, what it presses
    ["dialog", "Enter", "onOk"],
    ["field", "Enter", "onOk"],
    ["radio-b", "Enter", "onOk"],
    ["link", "Enter", "onLink"],
    ["field", "Escape", "onClose"],
    ["cancel", "Escape", "onClose"],
  ] as const)("with the focus on %s, %s presses %s only", (where, k, pressed) => {
    const calls = renderForm();
    // An opened dialog already has the focus, so the "dialog" rows need no step here.
    if (where !== "dialog") (document.querySelector(`[data-name="${where}"]`) as HTMLElement).focus();
    key(k);
    // All four functions are checked: the expected one must run once and the others not at all.
    // Enter on the link, for instance, must not press the default button as well.
    for (const [name, fn] of Object.entries(calls)) expect(fn).toHaveBeenCalledTimes(name === pressed ? 1 : 0);
  });

  it("leaves Enter on a button to the button, and keys typed in an input method's composition alone", () => {
    const calls = renderForm();
    (document.querySelector('[data-name="cancel"]') as HTMLElement).focus();
    // A browser turns Enter on a focused button into a click by itself. If the dialog acted too,
    // the default button would be pressed along with the cancel button.
    key("Enter");
    (document.querySelector('[data-name="field"]') as HTMLElement).focus();
    // During composition Enter and Esc belong to the input method, for example to accept or drop
    // the text being composed, so they must neither confirm nor close the dialog.
    fireEvent.keyDown(document.activeElement!, { key: "Enter", isComposing: true });
    fireEvent.keyDown(document.activeElement!, { key: "Escape", isComposing: true });
    expect(calls.onOk).not.toHaveBeenCalled();
    expect(calls.onClose).not.toHaveBeenCalled();
  });

  it("acts on the top dialog only, and gives the focus back where it was when that one closes", () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const { rerender } = render(
      <Modal title="下层" onClose={lower}>
        <button type="button" data-name="lower-button">
          下层按钮
        </button>
      </Modal>,
    );
    const lowerButton = document.querySelector<HTMLElement>('[data-name="lower-button"]')!;
    // The focus is placed here before the upper dialog opens, since this is the place it has to
    // return to.
    lowerButton.focus();
    // The lower dialog stays the first child with and without the upper one, so React keeps its
    // elements and lowerButton remains the button on the page.
    const both = (withUpper: boolean) => (
      <>
        <Modal title="下层" onClose={lower}>
          <button type="button" data-name="lower-button">
            下层按钮
          </button>
        </Modal>
        {withUpper && (
          <Modal title="上层" onClose={upper}>
            <button type="button">上层按钮</button>
          </Modal>
        )}
      </>
    );
    rerender(both(true));
    // The first Tab reaches the upper dialog's close control, the second its button; the lower
    // dialog's controls are not visited.
    key("Tab");
    key("Tab");
    expect(document.activeElement?.textContent).toBe("上层按钮");
    key("Escape");
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    // The upper dialog's onClose only records the call, so the test itself has to take the dialog
    // away.
    rerender(both(false));
    expect(document.activeElement).toBe(lowerButton);
    key("Escape");
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it("does nothing on Esc in a dialog without a close control", () => {
    // Modal hands holdDialogKeys its panel element and no callback, so Esc has to work through
    // what is drawn in the panel. With closable false there is no close control to press.
    render(
      <Modal title="下载" closable={false}>
        <button type="button">按钮</button>
      </Modal>,
    );
    key("Escape");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("a drop-down list steps with the arrows and its Esc closes only the list", () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    // Select shows whatever value it is given, so this wrapper stores each choice. Without that,
    // the second arrow would start from the first option again and report "二" twice.
    const Choice = () => {
      const [value, setValue] = useState("一");
      return (
        <Modal title="选择" onClose={onClose}>
          <Select
            options={["一", "二", "三"]}
            value={value}
            onChange={(v) => {
              onChange(v);
              setValue(v);
            }}
          />
        </Modal>
      );
    };
    render(<Choice />);
    // The first Tab stops at the close control, the second at the drop-down.
    key("Tab");
    key("Tab");
    expect(document.activeElement?.classList.contains("kel-select")).toBe(true);
    // The arrows work on the closed list: index 0 goes to 1, then to 2, and each step is reported
    // at once.
    key("ArrowDown");
    key("ArrowDown");
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(["二", "三"]);
    key("Enter");
    expect(screen.getByRole("listbox")).toBeTruthy();
    // While its list is open, Select handles Esc itself and prevents the default action; the
    // dialog must then leave that key alone.
    key("Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("what a screen reader is told", () => {
  it("announces a dialog as a modal dialog named by its title", () => {
    render(<Modal title="网络诊断">x</Modal>);
    // The search by name follows aria-labelledby to the title, so it fails if the id link between
    // panel and title breaks.
    const dialog = screen.getByRole("dialog", { name: "网络诊断" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
  });

  it("names every icon button of the head bar and the tools button in Chinese, by its tooltip where it has one", () => {
    setupUi({ gameInfo: { gameCode: GameCode.thr, version: "" } }).core.answer("getAutoLoginCredential", "");
    render(
      <Provider store={getStore()}>
        <HeadContainer />
        <ToolsMenuPartView gameCode={GameCode.thr} stage="toGame" status="done" />
      </Provider>,
    );
    // The buttons come in page order, so the comparison below covers their order and number too. A
    // button without an aria-label gives null and fails it.
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    // The expected names come from the text table, so a reworded text does not break the test. The
    // first button joins two texts: the login state and the action.
    expect(names).toEqual([
      `${kelTxt.login_head_not_login} ${kelTxt.common_login}`,
      kelTxt.tip_mirevault,
      kelTxt.tip_multiGame,
      kelTxt.tip_yunGame,
      kelTxt.tip_feedback,
      kelTxt.tip_settings,
      kelTxt.tip_switchToThrBjq,
      kelTxt.common_minimise,
      kelTxt.common_close,
      kelTxt.common_tools,
    ]);
  });

  it("gives the progress bar's value and its text", () => {
    // 48.4 is rounded to 48 for the value, the second text is taken as the spoken value, and the
    // caption loses its closing full-width colon.
    render(<Progress percent={48.4} text="下载进度：" subText="48%" />);
    const bar = screen.getByRole("progressbar");
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuetext"), bar.getAttribute("aria-label")]).toEqual(["48", "48%", "下载进度"]);
  });
});

