// Tests of the tooltip layer: delay, place under the element, hiding, missing texts and markup.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The mock replaces the core API with a recording logError, so the missing-key test can read what
// Tips logged.
vi.mock("../../../core/base/coreRApi.js", () => ({ coreRApi: { logError: vi.fn() } }));
/**
 * Imported after the mock is registered, so this is the same coreRApi object that Tips.js
 * receives.
 */
const { coreRApi } = await import("../../../core/base/coreRApi.js");
const { Tips } = await import("./Tips.js");

/**
 * Tips adds the "tip_" prefix itself: data-tip="settings" looks up tip_settings. The second text
 * mixes a line break, allowed markup and an image for the last test.
 */
const table = { tip_settings: "设置", tip_two: "第一行<br/><b>第二行</b><img src=x onerror=alert(1)>" };

function page(attrs: Record<string, string>) {
  render(
    <div>
      <button {...attrs}>
        <span>icon</span>
      </button>
      <p>elsewhere</p>
      <Tips table={table} />
    </div>,
  );
  const button = screen.getByRole("button");
  // The test DOM does no layout, so the box is fixed here: centre 100 + 40 / 2 = 120, tooltip top
  // 40 + 9 = 49.
  vi.spyOn(button, "getBoundingClientRect").mockReturnValue({ left: 100, top: 10, width: 40, height: 30, right: 140, bottom: 40, x: 100, y: 10, toJSON: () => ({}) });
  return button;
}

beforeEach(() => {
  vi.useFakeTimers();
  // With a width of 60 the left edge becomes 120 - 60 / 2 = 90, and the first measurement succeeds
  // without waiting for the interval.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(60);
});
afterEach(() => {
  // Unmount while the fake clock is still on, because the component's cleanup clears timers that
  // the fake clock handed out.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Tips", () => {
  it("shows the key's text 500 ms after the pointer entered, centred 9 px under the element", () => {
    const button = page({ "data-tip": "settings" });
    // The pointer enters the inner span; the carrier is found through closest, so the button's
    // attributes still count.
    fireEvent.mouseOver(button.firstElementChild!);
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole("tooltip")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const tip = screen.getByRole("tooltip");
    expect(tip.textContent).toBe("设置");
    expect(tip.style.top).toBe("49px");
    expect(tip.style.left).toBe("90px");
    expect(tip.style.visibility).toBe("visible");
  });

  it("waits for the width before it places the tooltip, looking every 100 ms", () => {
    // Overrides the 60 from beforeEach: a width of 0 counts as not laid out yet.
    const width = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(0);
    const button = page({ "data-tip": "settings" });
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(500));
    // Role queries skip elements with hidden visibility, so hidden: true is needed to find the
    // unplaced tooltip.
    expect(screen.getByRole("tooltip", { hidden: true }).style.visibility).toBe("hidden");
    // The next look, 100 ms later, reads 80 and gives left = 120 - 80 / 2 = 80.
    width.mockReturnValue(80);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole("tooltip").style.left).toBe("80px");
    expect(screen.getByRole("tooltip").style.visibility).toBe("visible");
  });

  it.each([
    ["leaving the element", (b: HTMLElement) => fireEvent.mouseOut(b, { relatedTarget: screen.getByText("elsewhere") })],
    ["a click", (b: HTMLElement) => fireEvent.click(b)],
  ])("%s hides it at once and cancels a pending one", (_name, act1) => {
    const button = page({ "data-tip": "settings" });
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("tooltip")).toBeTruthy();
    act(() => act1(button));
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.mouseOver(screen.getByText("elsewhere"));
    fireEvent.mouseOver(button);
    // 200 of the 500 ms have passed, so a timer is pending and no tooltip is drawn; the 1000 ms
    // that follow would reveal a timer left running.
    act(() => vi.advanceTimersByTime(200));
    act(() => act1(button));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("stays while the pointer moves inside the element", () => {
    const button = page({ "data-tip": "settings" });
    fireEvent.mouseOver(button);
    act(() => vi.advanceTimersByTime(500));
    // Both events stay within the button: the mouseout is ignored because its relatedTarget is
    // inside, the mouseover because the carrier is still the current one.
    fireEvent.mouseOut(button, { relatedTarget: button.firstElementChild });
    fireEvent.mouseOver(button.firstElementChild!);
    expect(screen.getByRole("tooltip")).toBeTruthy();
  });

  it("logs a key without a text and shows nothing", () => {
    const button = page({ "data-tip": "nosuch" });
    fireEvent.mouseOver(button);
    // The key is logged on entering, before a timer is set; waiting past the delay proves that
    // none was started.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(coreRApi.logError).toHaveBeenCalledWith("[Tips][handleMouseEnter] kelTxt no key:", "nosuch");
  });

  it("prefers the literal text, and draws each <br/> line with its simple markup only", () => {
    const literal = page({ "data-tip": "settings", "data-tip-txt": "player<b>One</b>" });
    fireEvent.mouseOver(literal);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("tooltip").innerHTML).toContain("player<b>One</b>");
    // Removes the first page, or the next getByRole("button") would find two buttons.
    cleanup();
    const lines = page({ "data-tip": "two" });
    fireEvent.mouseOver(lines);
    act(() => vi.advanceTimersByTime(500));
    const drawn = [...screen.getByRole("tooltip").querySelectorAll(".kel-tips-line")].map((l) => l.innerHTML);
    // The text is split at <br/>; the b element survives and the img is dropped together with its
    // handler.
    expect(drawn).toEqual(["第一行", "<b>第二行</b>"]);
  });
});
