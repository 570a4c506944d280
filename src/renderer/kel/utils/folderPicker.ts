// The launcher's own folder picker, for a desktop without a chooser: the player walks the folders in a message box.
import { escapeMarkup } from "../../../common/core/comUtils.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { messageUtils } from "./messageUtils.js";

const choose = ".";
const up = "..";

function join(dir: string, name: string): string {
  const sep = dir.includes("\\") && !dir.includes("/") ? "\\" : "/";
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

/** The folder the player picked, starting at `start` (the home folder when empty); "" when cancelled. */
export async function pickFolderInPage(start = ""): Promise<string> {
  let listing = await coreRApi.listFolders(start);
  for (;;) {
    const [confirmed, values] = await messageUtils.showPrompt({
      modalTitle: kelTxt.folderPicker_title,
      message: escapeMarkup(listing.path),
      contentCssClassName: "msg-left",
      contents: [
        {
          type: "radio",
          key: "folder",
          value: choose,
          layout: "list",
          options: [
            { label: kelTxt.folderPicker_choose, value: choose },
            ...(listing.parent ? [{ label: kelTxt.folderPicker_up, value: up }] : []),
            ...listing.folders.map((name) => ({ label: name, value: name })),
          ],
        },
      ],
    });
    if (!confirmed) return "";
    const picked = String(values?.folder ?? choose);
    if (picked === choose) return listing.path;
    listing = await coreRApi.listFolders(picked === up ? listing.parent : join(listing.path, picked));
  }
}

/** A folder from the desktop's chooser, or from the launcher's own where the desktop has none; "" when cancelled. */
export async function chooseFolder(): Promise<string> {
  const chosen = await coreRApi.toSelectPath(false);
  return chosen ?? pickFolderInPage();
}
