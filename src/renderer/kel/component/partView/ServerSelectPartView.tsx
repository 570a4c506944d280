// The server bar in the patcher-and-game area: the current server with its status, the history pop-up and the
// button that opens the server selection dialog.
import { useEffect, useRef, useState } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import type { ServerRecord } from "../../../../common/kel/serverRecords.js";
import type { GameCode } from "../../../../common/kel/KelDefine.js";
import { logR } from "../../../core/base/logR.js";
import { kelRDataApi } from "../../base/kelRDataApi.js";
import { toggleShowModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import { dispatch, followAction } from "../../reducers/store.js";
import { getShowHistoryName, getShowServerHistoriesList, openDialogItem, sepItem } from "../../utils/serverSelectUtils.js";
import { serverPictures } from "./serverPictures.js";
import "./serverSelect.css";

const openDialog = () => dispatch(toggleShowModalView(modalName.serverSelectModal));

/**
 * The bar shows the first record of the loaded history, or the select caption while there is none.
 * Nothing here sets the current server directly: a choice is saved through the API, and the bar
 * changes only when the history is loaded again.
 */
export function ServerSelectPartView({ gameCode }: { gameCode: GameCode }) {
  const [history, setHistory] = useState<ServerRecord[]>([]);
  const [open, setOpen] = useState(false);
  const [hover, setHover] = useState(false);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting or a change of `gameCode`
    // no longer sets the state.
    let live = true;
    // A missing list counts as empty. A failed load is only logged and leaves the history shown so
    // far in place.
    const load = () =>
      kelRDataApi.getAllServerHistoryInfo().then(
        (list) => live && setHistory(list ?? []),
        (e: unknown) => logR.error("[ServerSelectPartView] history", String(e)),
      );
    void load();
    const stop = followAction("SERVER_HISTORY_CHANGED", () => void load());
    return () => {
      live = false;
      stop();
    };
  }, [gameCode]);

  // The document listener exists only while the pop-up is open. A press inside the bar must not
  // close it here: on the label, this would close the list at mousedown and the click that follows
  // would toggle it open again.
  useEffect(() => {
    if (!open) return;
    const outside = (e: MouseEvent) => {
      if (!bar.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);

  // The pop-up's list can hold two special entries besides servers, told apart by the names
  // `sepItem` and `openDialogItem`. The current server is therefore taken from the raw history,
  // not from this list.
  const items = getShowServerHistoriesList(history);
  const first = history[0];
  // With nothing to list, a click on the label goes straight to the dialog instead of opening an
  // empty pop-up.
  const onLabel = () => (items.length > 0 ? setOpen((o) => !o) : openDialog());
  // The pop-up closes before the save has finished, so a failed save shows only in the log.
  const choose = (item: ServerRecord) => {
    setOpen(false);
    if (item.name === openDialogItem) openDialog();
    else kelRDataApi.saveServerHistory(item).catch((e: unknown) => logR.error("[ServerSelectPartView] save", String(e)));
  };

  return (
    <div
      ref={bar}
      className="server-bar"
      data-testid="server-bar"
      style={{ backgroundImage: `url(${hover ? serverPictures.barHover : serverPictures.bar})` }}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
    >
      <button type="button" className="server-bar-label" data-testid="server-bar-label" onClick={onLabel}>
        {first && <img className="server-status-icon" src={serverPictures.status(first.status)} alt="" draggable={false} data-status={first.status} />}
        <span>{first ? getShowHistoryName(first) : kelTxt.serverSelectBtn}</span>
      </button>
      <button type="button" className="server-bar-open" data-testid="server-bar-open" aria-label={kelTxt.serverChange} onClick={openDialog} />
      {open && (
        <ul className="server-history" data-testid="server-history">
          {items.map((item) =>
            item.name === sepItem ? (
              <li key={sepItem} className="server-history-sep" />
            ) : (
              <li key={item.name} className={item.name === openDialogItem ? "server-history-change" : ""} onClick={() => choose(item)}>
                {item.name === openDialogItem ? kelTxt.serverChange : getShowHistoryName(item)}
              </li>
            ),
          )}
        </ul>
      )}
    </div>
  );
}
