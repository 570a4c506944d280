// The install selection panel above the main button: the editions offered, where they go and the drive's room.
import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { bytesConversion } from "../../../../common/core/comUtils.js";
import { GameCode, GameName } from "../../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRData } from "../../../core/base/coreRData.js";
import { isThrLhfActive } from "../../utils/kelAllInfoUtils.js";
import { changeInstallPanel, setInstallPanel, setInstallPanelOnline } from "../../reducers/actions.js";
import { followAction, type KelState } from "../../reducers/store.js";
import { browse, firstRowTag, freeSpaceWarns, selectionHint, workOutOffer, type PanelState } from "../../utils/installSelectionUtils.js";
import { kelRDataApi } from "../../base/kelRDataApi.js";

/**
 * Works out an install offer for the current edition, keeps it in the store and draws the panel
 * from there. Mounting, or a change of `gameCode`, runs `workOutOffer`; its result must be stored
 * first, then the sizes of the listed editions arrive one by one and fill in their rows. Clicks on
 * a row or the browse button dispatch changes to the same stored state, so the panel itself holds
 * no local copy. Whether it is open belongs to the parent, which passes `open` and hears of
 * changes through `onToggle`.
 */
const tagText = { limited: "限时", recommended: "推荐", none: "" } as const;

/** The editions the panel lists (and loads the sizes of): the editor edition alone, else the ones offered. */
const rowsOf = (gameCode: GameCode, state: PanelState): GameCode[] => (gameCode === GameCode.thrBjq ? [GameCode.thrBjq] : state.offered);

/**
 * Both effects run while the panel is collapsed too, because they stand before the early returns;
 * opening the handle therefore shows an offer that is already loaded.
 */
export function InstallSelectionPanel({ gameCode, open, onToggle }: { gameCode: GameCode; open: boolean; onToggle: (open: boolean) => void }) {
  const state = useSelector((s: KelState) => s.installPanel.panel);
  const dispatch = useDispatch();

  // The offer lives while the panel is on screen.
  useEffect(() => () => void dispatch(setInstallPanel(undefined)), [dispatch]);

  // `alive` belongs to one run of the effect. An answer that comes after an unmount or a change of
  // `gameCode` finds it false and is dropped, so it can't overwrite the newer edition's offer.
  useEffect(() => {
    let alive = true;
    const load = async () => {
      const next = await workOutOffer(gameCode, isThrLhfActive());
      if (!alive) return;
      dispatch(setInstallPanel(next));
      // The requests run side by side and each catches its own failure: one that fails leaves its
      // row without a size and doesn't hold up the others.
      for (const code of rowsOf(gameCode, next)) {
        kelRDataApi.getOnlineGameInfo(code)
          .then((info) => {
            if (!alive || !info) return;
            // A missing size is stored as 0, which the row shows as blank and not as a zero size.
            dispatch(setInstallPanelOnline(code, { size: Number(info.size ?? 0), version: info.showVersion }));
          })
          .catch(() => undefined);
      }
    };
    void load();
    // Fresh game info has the offer worked out again, except for thrBjq, whose offer is loaded
    // once per mount.
    const stop = followAction("KEL_GAME_INFO_UPDATED", () => {
      if (gameCode !== GameCode.thrBjq) void load();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [gameCode, dispatch]);

  // Nothing is drawn until the first offer is stored. Hooks must stay above this line, or their
  // number would change between renders.
  if (!state) return null;
  // These two editions get no collapse arrow.
  const mustChoose = gameCode === GameCode.thrBjq || gameCode === GameCode.thrNone;
  if (!open) {
    return (
      <div className="install-panel-handle" data-testid="install-panel-handle" onClick={() => onToggle(true)} title={kelTxt.installSelectionTip}>
        ‹
      </div>
    );
  }
  // This note replaces the whole panel, so there is no row to select and no free-space line.
  if (gameCode === GameCode.thrBjq && state.thrHome === "") {
    return (
      <div className="install-panel" data-testid="install-panel">
        <p className="install-panel-note">{kelTxt.msg_bjqThrRequiredFirst}</p>
      </div>
    );
  }
  // The tag is worked out from the full offer but drawn on the first row only, so the order of
  // `offered` matters.
  const tag = firstRowTag(state.offered);
  const hint = selectionHint(state.selected);
  // The path field is read-only: the folder changes only through `browse`, whose result is merged
  // by a dispatch. A negative `freeSpace` means unknown and is shown as such.
  return (
    <div className="install-panel" data-testid="install-panel">
      <div className="install-panel-head">
        {kelTxt.installSelectionTip}
        {hint && (
          <span className="install-panel-hint" data-tip-txt={hint}>
            ?
          </span>
        )}
      </div>
      <ul className="install-panel-options">
        {rowsOf(gameCode, state).map((code, i) => {
          const size = state.online[code]?.size;
          return (
            <li
              key={code}
              data-testid={`install-option-${code}`}
              className={code === state.selected ? "selected" : ""}
              onClick={() => dispatch(changeInstallPanel({ selected: code }))}
            >
              {i === 0 && tag !== "none" && <span className={`install-tag install-tag-${tag}`}>{tagText[tag]}</span>}
              <span className="install-option-name">{GameName[code]}</span>
              <span className="install-option-size" data-testid={`install-size-${code}`}>
                {size ? bytesConversion(size) : ""}
              </span>
            </li>
          );
        })}
      </ul>
      {gameCode !== GameCode.thrBjq && coreRData.canChooseGameDir && (
        <div className="install-panel-path">
          <span>{kelTxt.installSelectionPath}</span>
          <input readOnly value={state.installDir} placeholder={kelTxt.ui_selectInstallationDirectory} data-testid="install-dir" />
          <button type="button" onClick={() => void browse(state).then((next) => dispatch(changeInstallPanel(next)))}>
            …
          </button>
        </div>
      )}
      <div className={`install-panel-free ${freeSpaceWarns(state) ? "warn" : ""}`} data-testid="install-free">
        {kelTxt.common_dirFreeSize}: {state.freeSpace < 0 ? kelTxt.common_unknown : bytesConversion(state.freeSpace)}
      </div>
      {!mustChoose && (
        <div className="install-panel-collapse" onClick={() => onToggle(false)}>
          ›
        </div>
      )}
    </div>
  );
}
