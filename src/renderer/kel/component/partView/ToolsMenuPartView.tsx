// The tools button and its pop-up list above it.
import { useState } from "react";
import { useSelector } from "react-redux";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import type { PatcherStage, PatcherStatus } from "../../reducers/gameStateTypes.js";
import type { KelState } from "../../reducers/store.js";
import { patcherAndGameViewUtils as view } from "../../utils/patcherAndGameViewUtils.js";

/**
 * While open, the list is built anew on each render from the stage and status given as props, so
 * an open menu follows their changes.
 */
export function ToolsMenuPartView({ gameCode, stage, status }: { gameCode: GameCode; stage: PatcherStage; status: PatcherStatus }) {
  const [open, setOpen] = useState(false);
  // Some items depend on the run guard, which the menu reads from the store: a change of it redraws the menu.
  useSelector((s: KelState) => s.patcherTask.runPatcherFinished);
  // Focus leaving the button closes the menu after 150 ms. Pressing an item does not take the
  // focus away, because its mousedown default is prevented; otherwise a slow press could lose the
  // menu before its click arrives.
  return (
    <div className="tools" onBlur={() => setTimeout(() => setOpen(false), 150)}>
      {open && (
        <ul className="tools-menu" data-testid="tools-menu">
          {view.getToolsMenus({ stage, status }, gameCode).map((item, i) =>
            item.name === "sep" ? (
              <li key={`sep${i}`} className="tools-sep" />
            ) : (
              <li
                key={item.name}
                data-testid={`tool-${item.name}`}
                className={item.disabled ? "disabled" : ""}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // The class alone does not stop clicks on a list item, so the check is made
                  // here. A disabled item also leaves the menu open.
                  if (item.disabled) return;
                  // The button keeps the focus when an item is clicked, so no blur follows to
                  // close the menu.
                  setOpen(false);
                  void view.toolsFunctions(item.name, gameCode, { stage, status });
                }}
              >
                {view.getToolsMenuText(item.name)}
              </li>
            ),
          )}
        </ul>
      )}
      <button type="button" className="tools-button" data-testid="tools-button" aria-label={kelTxt.common_tools} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
        ☰
      </button>
    </div>
  );
}
