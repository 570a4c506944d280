// Tests of choosing a folder: the desktop's chooser first, the launcher's own picker where the desktop has none.
import { beforeEach, describe, expect, it } from "vitest";
import type { FolderListing } from "../../../common/core/ipcTable.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { setupUi, settle, shownMessage, type UiTestEnv } from "../../testSupport/uiTestEnv.js";
import { messageUtils } from "./messageUtils.js";
import { chooseFolder } from "./folderPicker.js";

/**
 * The start folder has a parent and two subfolders, so the first picker shows two fixed options
 * and two names.
 */
const home: FolderListing = { path: "/home/p", parent: "/home", folders: ["Games", "Music"] };
/**
 * Listings are keyed by the path the picker asks for. The empty key and "/home/p" share one
 * listing because the walk starts with an empty path. A path absent here, such as "/", would
 * answer undefined and break the picker when it reads the path.
 */
const tree: Record<string, FolderListing> = {
  "": home,
  "/home/p": home,
  "/home/p/Games": { path: "/home/p/Games", parent: "/home/p", folders: [] },
  "/home": { path: "/home", parent: "/", folders: ["p"] },
};

let env: UiTestEnv;
beforeEach(() => {
  env = setupUi();
  env.core.answer("listFolders", (p: string) => tree[p]);
});

/** Picks the option in the shown picker and presses the button of that type. */
async function pick(value: string | undefined, button: "confirm" | "cancel" = "confirm"): Promise<void> {
  // Lets the pending folder listing arrive and the prompt open before the shown message is read.
  await settle();
  const record = shownMessage()!;
  const b = record.buttons!.find((x) => x.type === button)!;
  // The value goes under "folder", the key of the picker's radio group; under another key the
  // picker would fall back to "." and end the walk.
  await messageUtils.onMessageButton(b, { folder: value });
  await settle();
}

/** The options the shown picker offers, by label. */
const offered = () => {
  const content = shownMessage()!.contents![0]!;
  return content.type === "radio" ? content.options.map((o) => o.label) : [];
};

describe("chooseFolder", () => {
  it("takes the desktop chooser's answer, a cancel included, without the launcher's picker", async () => {
    env.core.answer("toSelectPath", "/srv/games");
    expect(await chooseFolder()).toBe("/srv/games");
    env.core.answer("toSelectPath", "");
    expect(await chooseFolder()).toBe("");
    // An empty string is not null, so the `??` in chooseFolder keeps it and a cancelled chooser
    // opens no second picker.
    expect(env.core.names(["listFolders"])).toEqual([]);
  });

  it("without a desktop chooser walks the folders in the launcher's own picker", async () => {
    env.core.answer("toSelectPath", null);
    // Left unawaited, since the promise resolves only after the walk below has ended.
    const chosen = chooseFolder();
    await settle();
    expect(shownMessage()?.modalTitle).toBe(kelTxt.folderPicker_title);
    expect(offered()).toEqual([kelTxt.folderPicker_choose, kelTxt.folderPicker_up, "Games", "Music"]);
    // From "/home/p", ".." lists the parent "/home", "p" joins to "/home/p" and "Games" to
    // "/home/p/Games"; that folder has no subfolders, so just the two fixed options remain, and
    // "." returns its path.
    await pick("..");
    expect(shownMessage()?.message).toBe("/home");
    await pick("p");
    await pick("Games");
    expect(offered()).toEqual([kelTxt.folderPicker_choose, kelTxt.folderPicker_up]);
    await pick(".");
    expect(await chosen).toBe("/home/p/Games");
  });

  it("answers nothing when the player cancels the picker", async () => {
    env.core.answer("toSelectPath", null);
    const chosen = chooseFolder();
    // A folder is selected as well, which shows that the cancel is looked at before the value.
    await pick("Games", "cancel");
    expect(await chosen).toBe("");
  });
});
