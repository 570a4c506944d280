// Tests of the media bar: one icon per entry in list order; pointing at one lights it and shows its own QR code.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setupUi } from "../../../testSupport/uiTestEnv.js";
import { iconPictures, qrPicture } from "../container/headPictures.js";
import { MediaBar } from "./MediaBar.js";

afterEach(cleanup);

/**
 * Reads the state from the "lit" class, since both pictures of an icon pair can be in the document
 * at once.
 */
const shownPicture = (item: HTMLElement) => item.querySelector(".icon-pair")!.classList.contains("lit") ? "hover" : "normal";

describe("MediaBar", () => {
  it("shows the configured entries in their order, each with a QR code picture of its own", () => {
    render(<MediaBar />);
    const items = [...screen.getByTestId("media-bar").children].map((el) => el.getAttribute("data-testid"));
    expect(items).toEqual(["media-kestry", "media-wechat", "media-weibo"]);
    const codes = ["kestry", "wechat", "weibo"].map(qrPicture);
    // If a picture is missing, the expression gives false instead of a number and the check fails.
    // A size of 3 then means that no two entries share a code.
    expect(codes.every(Boolean) && new Set(codes).size).toBe(3);
  });

  it.each(["kestry", "wechat", "weibo"])("pointing at %s lights only it and shows its QR code below; leaving hides it", (codeName) => {
    const env = setupUi();
    render(<MediaBar />);
    const item = screen.getByTestId(`media-${codeName}`);
    fireEvent.mouseEnter(item);
    // Counted over the whole screen, so a code shown under a second entry would fail here too.
    expect(screen.getAllByTestId("media-qr")).toHaveLength(1);
    const qr = item.querySelector('[data-testid="media-qr"] img')?.getAttribute("src");
    expect(qr).toBe(qrPicture(codeName));
    // Needed beside the comparison above, which would also pass if both sides were undefined.
    expect(qr).toBeTruthy();
    for (const other of screen.getByTestId("media-bar").children) {
      expect(shownPicture(other as HTMLElement)).toBe(other === item ? "hover" : "normal");
    }
    expect(item.querySelector("img.icon-hover")?.getAttribute("src")).toBe(iconPictures(codeName)?.hover);
    fireEvent.click(item);
    // Clicking an entry must reach the core in no way; the bar reacts to pointing only.
    expect(env.core.calls).toEqual([]);
    fireEvent.mouseLeave(item);
    expect(screen.queryByTestId("media-qr")).toBeNull();
    expect(shownPicture(item)).toBe("normal");
  });

  it("an entry without a QR code only lights up", () => {
    // Uses a codeName that does have a QR picture, so it is the hasQrCode flag alone that keeps
    // the code hidden.
    render(<MediaBar infos={[{ name: "微博", codeName: "weibo", hasQrCode: false, arCodeTxt: "", url: "" }]} />);
    fireEvent.mouseEnter(screen.getByTestId("media-weibo"));
    expect(shownPicture(screen.getByTestId("media-weibo"))).toBe("hover");
    expect(screen.queryByTestId("media-qr")).toBeNull();
  });
});
