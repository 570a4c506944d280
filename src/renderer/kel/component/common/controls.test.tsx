// Tests of the common controls: failure guard, progress bar, input, drop-down select and browser link.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../core/base/coreRApi.js", () => ({ coreRApi: { logError: vi.fn(), openExternalUrl: vi.fn() } }));
/**
 * This is the same object the controls hold, so a call made inside a control can be checked on it
 * here.
 */
const { coreRApi } = await import("../../../core/base/coreRApi.js");
const { ErrorBoundary } = await import("./ErrorBoundary.js");
const { Progress } = await import("./Progress.js");
const { Input } = await import("./Input.js");
const { Select } = await import("./Select.js");
const { BrowserLink } = await import("./BrowserLink.js");
const { Modal } = await import("./Modal.js");

// The mocked core functions are shared by all tests here, so their recorded calls must be cleared
// for counts such as "called once" or "not called" to hold. Real timers come back even when the
// shake test fails halfway.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe("ErrorBoundary", () => {
  // The return type never still counts as something React can draw, so the function can stand as a
  // component although it always throws.
  function Broken(): never {
    throw new Error("bad drawing");
  }

  it("replaces only its own region and logs the failure", () => {
    // React reports a caught drawing error on the console as well; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <ErrorBoundary name="main">
          <Broken />
        </ErrorBoundary>
        <p>head bar</p>
      </div>,
    );
    expect(screen.getByText("Something went wrong!")).toBeTruthy();
    expect(screen.getByText("head bar")).toBeTruthy();
    expect(coreRApi.logError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(coreRApi.logError).mock.calls[0][0]).toBe("[ErrorBoundary][main]");
    // String() makes the check work for an Error as well as for plain text: the error thrown above
    // becomes "Error: bad drawing".
    expect(String(vi.mocked(coreRApi.logError).mock.calls[0][1])).toContain("bad drawing");
  });

  it("shows its children while they draw", () => {
    render(<ErrorBoundary>fine</ErrorBoundary>);
    expect(screen.getByText("fine")).toBeTruthy();
    expect(coreRApi.logError).not.toHaveBeenCalled();
  });
});

describe("Progress", () => {
  // The percent is clamped to 0..100 and then divided by 100: 180 becomes 100 and so scaleX(1), -5
  // becomes 0. NaN would pass through Math.min and Math.max unchanged, so it is caught first and
  // drawn as an empty bar.
  it.each([
    [-5, "scaleX(0)"],
    [0, "scaleX(0)"],
    [42, "scaleX(0.42)"],
    [100, "scaleX(1)"],
    [180, "scaleX(1)"],
    [Number.NaN, "scaleX(0)"],
  ])("fills %s percent as %s", (percent, transform) => {
    render(<Progress percent={percent} />);
    expect(screen.getByTestId("progress-fill").style.transform).toBe(transform);
  });

  it("shows the text and its second part unless the text is switched off", () => {
    const { rerender, container } = render(<Progress percent={30} text="进度：" subText="30%" />);
    // The two parts are joined with nothing between them, so any space or colon has to come from
    // the texts themselves.
    expect(container.querySelector(".kel-progress-text")?.textContent).toBe("进度：30%");
    rerender(<Progress percent={30} text="进度：" showText={false} />);
    expect(container.querySelector(".kel-progress-text")).toBeNull();
  });
});

describe("Input", () => {
  // The columns are the typed text, the lower and upper bound, and the reported number. Text
  // without a number counts as 0 and is then clamped, so "abc" gives 0 without bounds but 5 within
  // 5..10; "12.7" loses its fraction.
  it.each([
    ["", 1, 10, 1],
    ["abc", undefined, undefined, 0],
    ["abc", 5, 10, 5],
    ["12.7", undefined, undefined, 12],
    ["500", 1, 100, 100],
    ["-3", 0, 9, 0],
    ["7", 1, 10, 7],
  ])("a number field reads %j with bounds %s..%s as %s", (typed, min, max, reported) => {
    const onChange = vi.fn();
    // The starting value 3 differs from every typed text. React drops a change event whose value
    // equals the one the field already has, so a row typing "3" would report nothing.
    render(<Input type="number" value={3} min={min} max={max} onChange={onChange} />);
    fireEvent.change(screen.getByRole("spinbutton"), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(reported);
  });

  it("puts the label after the field, or before it when asked, and reports check boxes as checked", () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<Input type="checkbox" label="关闭声音" value={false} onChange={onChange} />);
    expect(container.querySelector(".kel-input")?.lastElementChild?.tagName).toBe("LABEL");
    // Finding the box by its label also proves that the label's htmlFor matches the generated id.
    // The click turns the unchecked box on, so true is reported.
    fireEvent.click(screen.getByLabelText("关闭声音"));
    expect(onChange).toHaveBeenCalledWith(true);
    rerender(<Input type="checkbox" label="关闭声音" value={false} labelBefore />);
    expect(container.querySelector(".kel-input")?.firstElementChild?.tagName).toBe("LABEL");
  });

  it("gives a disabled field the disabled look", () => {
    const { container } = render(<Input label="路径" disabled value="D:\\Tharsel" />);
    // The look sits on the outer span, while the next check covers the field's real disabled
    // state; one could be lost without the other.
    expect(container.querySelector(".kel-input")?.classList.contains("disabled")).toBe(true);
    expect((screen.getByRole("textbox") as HTMLInputElement).disabled).toBe(true);
  });
});

describe("Select", () => {
  // These records have neither a "label" nor a "value" field, so Select must be given labelKey and
  // valueKey to read them.
  const servers = [
    { name: "晨星", id: 1 },
    { name: "暮光", id: 2 },
  ];
  // The click toggles the list, so a second call closes it again.
  const open = () => fireEvent.click(screen.getByRole("combobox"));

  it("opens on click, marks the current option, reports another choice and closes", () => {
    const onChange = vi.fn();
    render(<Select options={servers} value={1} labelKey="name" valueKey="id" onChange={onChange} />);
    expect(screen.getByRole("combobox").textContent).toBe("晨星");
    expect(screen.queryByRole("listbox")).toBeNull();
    open();
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("晨星");
    fireEvent.click(screen.getByRole("option", { name: "暮光" }));
    // The whole option record is reported, not just its id.
    expect(onChange).toHaveBeenCalledWith(servers[1]);
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes without a report when the current option is chosen again, and on a second click", () => {
    const onChange = vi.fn();
    render(<Select options={["低", "中", "高"]} value="中" onChange={onChange} />);
    open();
    fireEvent.click(screen.getByRole("option", { name: "中" }));
    // The list closes before the values are compared, so choosing the current option still closes
    // it but reports nothing.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).toBeNull();
    open();
    open();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes when it loses focus, and never opens while disabled", () => {
    const { container, rerender } = render(<Select options={["a", "b"]} value="a" extraItem={<span>更多</span>} />);
    open();
    expect(screen.getByText("更多")).toBeTruthy();
    // The blur is sent to the outer element because that one carries the handler and holds the
    // focus for the whole control.
    fireEvent.blur(container.querySelector(".kel-select")!);
    expect(screen.queryByRole("listbox")).toBeNull();
    rerender(<Select options={["a", "b"]} value="a" disabled />);
    open();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("in plain mode uses the native drop-down and reports only a different option", () => {
    const onChange = vi.fn();
    render(<Select native options={[{ label: "一", value: "1" }, { label: "二", value: "2" }]} value="1" onChange={onChange} />);
    const select = screen.getByRole("combobox") as HTMLSelectElement;
    expect(select.tagName).toBe("SELECT");
    // The native options carry their index as value, so "1" means the second entry (index 1), not
    // the option whose own value is "1". That entry's value "2" differs from the current "1" and
    // is reported.
    fireEvent.change(select, { target: { value: "1" } });
    expect(onChange).toHaveBeenCalledWith({ label: "二", value: "2" });
  });
});

describe("BrowserLink", () => {
  it("asks the core to open the address and leaves the page where it is", () => {
    const before = window.location.href;
    render(<BrowserLink url="https://help.example.test/fix">帮助</BrowserLink>);
    const link = screen.getByText("帮助");
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable for preventDefault to have any
    // effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(coreRApi.openExternalUrl).toHaveBeenCalledWith("https://help.example.test/fix");
    expect(window.location.href).toBe(before);
  });
});

describe("Modal", () => {
  it("closes from its close control, reports clicks on the dim layer only, and decorates only a given title", () => {
    const onClose = vi.fn();
    const onMaskClick = vi.fn();
    const { container, rerender } = render(
      <Modal title="设置" onClose={onClose} onMaskClick={onMaskClick}>
        <p>正文</p>
      </Modal>,
    );
    expect(container.querySelectorAll(".kel-modal-deco")).toHaveLength(2);
    // This click bubbles up to the dim layer too, but its target is the paragraph and not the
    // layer itself, so it is not reported.
    fireEvent.click(screen.getByText("正文"));
    expect(onMaskClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("modal-mask"));
    expect(onMaskClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText("关闭"));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<Modal onClose={onClose}>正文</Modal>);
    expect(container.querySelectorAll(".kel-modal-deco")).toHaveLength(0);
  });

  it("shakes once for each new shake count", () => {
    // The fake clock must be in place before the shake starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    // The first count is only remembered, so a dialog that opens with any count stands still.
    const { rerender } = render(<Modal shakeCount={0}>x</Modal>);
    const panel = () => screen.getByRole("dialog");
    expect(panel().classList.contains("kel-modal-shake")).toBe(false);
    rerender(<Modal shakeCount={1}>x</Modal>);
    expect(panel().classList.contains("kel-modal-shake")).toBe(true);
    // 800 ms is the length of one shake (modalShakeMs); act lets React apply the state change made
    // by the timer before the class is read.
    act(() => vi.advanceTimersByTime(800));
    expect(panel().classList.contains("kel-modal-shake")).toBe(false);
  });
});
