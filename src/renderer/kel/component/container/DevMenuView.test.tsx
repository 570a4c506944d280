// Tests of the page-drawn developer menu: drawn from the core's note, a choice goes back by label.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupUi } from "../../../testSupport/uiTestEnv.js";
import { DevMenuView } from "./DevMenuView.js";

afterEach(cleanup);

/**
 * The separator has an empty label and sits between two real entries, so a correct drawing has two
 * menu items out of three entries. Just the first entry has `checked`, so just that one gets a
 * check mark span.
 */
const items = [{ label: "Toggle IsInner", checked: true }, { label: "", separator: true }, { label: "Show Net Diagnose Dialog" }];

describe("developer menu in the page", () => {
  it("draws the entries the core sends and hands back the chosen label", () => {
    const env = setupUi();
    render(<DevMenuView />);
    expect(screen.queryByTestId("dev-menu")).toBeNull();
    act(() => env.core.emit("showDevMenu", items));
    // The separator's `li` has no `menuitem` role and is left out here. The check mark is a span
    // inside the item, so its text joins the label without a space.
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["✓Toggle IsInner", "Show Net Diagnose Dialog"]);
    fireEvent.click(screen.getByText("Show Net Diagnose Dialog"));
    expect(env.core.callsOf("chooseDevMenuEntry")).toEqual([["Show Net Diagnose Dialog"]]);
    expect(screen.queryByTestId("dev-menu")).toBeNull();
  });

  it("closes without a choice on a click beside it", () => {
    const env = setupUi();
    render(<DevMenuView />);
    act(() => env.core.emit("showDevMenu", items));
    // The click lands on the mask itself, which makes `target` equal to `currentTarget`; a click
    // bubbling up from the list would leave the menu open.
    fireEvent.click(screen.getByTestId("dev-menu"));
    expect(screen.queryByTestId("dev-menu")).toBeNull();
    expect(env.core.callsOf("chooseDevMenuEntry")).toEqual([]);
  });
});
