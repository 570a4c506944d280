// The tools menu: its items for a state and an edition, with their disabled flags and texts.
import { GameCode } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { KelTxtKey } from "../../../common/kel/kelTxt.js";
import type { GameStateInfo } from "../reducers/gameStateTypes.js";
import { patcherAndGameStateUtils as p } from "./patcherAndGameStateUtils.js";

/**
 * Each name except "sep" is also the tail of a "menu_" text key, so a new name needs its kelTxt
 * entry too.
 */
export type ToolsMenuName =
  | "gameSettings"
  | "bjqSettings"
  | "repairGame"
  | "repairBjq"
  | "defragGame"
  | "cancelDefrag"
  | "openGameDir"
  | "chooseGame"
  | "clearGame"
  | "pauseInstall"
  | "continueInstall"
  | "cancelInstall"
  | "netDiagnose"
  | "sendLogFiles"
  | "sep";

export interface ToolsMenuItem {
  name: ToolsMenuName;
  disabled: boolean;
}

const item = (name: ToolsMenuName, disabled = false): ToolsMenuItem => ({ name, disabled });

/**
 * The stage is tested before the edition: defrag and install give the same menu whatever the
 * edition, and only the remaining stages fall through to the bjq or the game list.
 */
export function getToolsMenus(state: Pick<GameStateInfo, "status" | "stage">, g: GameCode): ToolsMenuItem[] {
  const { status: s, stage: t } = state;
  const bjq = g === GameCode.thrBjq;
  // Both parts are needed: at stage "toGame" with a status other than "done", the settings items
  // stay disabled.
  const restingInGame = t === "toGame" && s === "done";
  let list: ToolsMenuItem[];
  if (t === "defrag") {
    list = [item("cancelDefrag"), item("sep"), item("openGameDir", true)];
  } else if (t === "toInstall") {
    // The helper answers whether choosing is offered, while the item stores a disabled flag, hence
    // the negation.
    list = bjq ? [item("bjqSettings", true)] : [item("chooseGame", !p.showChooseGameButton(s, t))];
  } else if (t === "install") {
    // One flag serves both items, so pausing or continuing and cancelling are enabled or disabled
    // together.
    const actionDisabled = p.isActionButtonDisabled(s, t);
    list = [
      item(p.isPaused(s) ? "continueInstall" : "pauseInstall", actionDisabled),
      item("cancelInstall", actionDisabled),
      item("sep"),
      item("openGameDir", p.isOpenGameDirDisabled(s, t)),
    ];
  } else if (bjq) {
    list = [
      item("bjqSettings", !restingInGame),
      item("repairBjq", p.isRepairButtonDisabled(s, t)),
      item("openGameDir", p.isOpenGameDirDisabled(s, t)),
    ];
  } else {
    list = [
      item("gameSettings", !restingInGame),
      item("repairGame", p.isRepairButtonDisabled(s, t)),
      item("defragGame", p.isDefragButtonDisabled(s, t)),
      item("openGameDir", p.isOpenGameDirDisabled(s, t)),
      item("chooseGame", !p.showChooseGameButton(s, t)),
      item("clearGame", p.isUninstallButtonDisabled(s, t)),
    ];
  }
  // Appended after the branches so that each menu ends with these two enabled items; the list is
  // built anew on each call, so pushing changes no shared array.
  list.push(item("netDiagnose"), item("sendLogFiles"));
  return list;
}

/** The caption of a menu item; the separator has none. */
export function getToolsMenuText(name: ToolsMenuName): string {
  // The cast silences the compiler's key check, so a name without a matching text would go
  // unnoticed until run time.
  return name === "sep" ? "" : kelTxt[`menu_${name}` as KelTxtKey];
}
