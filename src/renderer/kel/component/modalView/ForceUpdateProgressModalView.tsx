// The forced-update progress dialog: a hint and a bar filled to the last percent a script patch told.
import { useEffect, useState, type ReactElement } from "react";
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { modalName } from "../../reducers/modalName.js";
import { followAction, type KelState } from "../../reducers/store.js";
import { Modal } from "../common/Modal.js";
import { Progress } from "../common/Progress.js";
import "./diagnosis.css";

/**
 * The percent lives in this inner component, which exists only while the dialog is open. Each
 * opening therefore starts at 0, and progress told before that is not kept.
 */
function ForceUpdateProgressBody(): ReactElement {
  const [percent, setPercent] = useState(0);
  // Subscribed once per opening; what `followAction` returns is handed to React as the cleanup.
  useEffect(
    () =>
      followAction("FORCE_UPDATE_PROGRESS", (action) => {
        const progress = action.payload as { percent?: unknown } | undefined;
        // The payload comes unchecked: "42" becomes 42, while a missing payload or a text that is
        // no number gives NaN and so 0.
        setPercent(Number(progress?.percent) || 0);
      }),
    [],
  );
  return (
    <Modal title={kelTxt.ui_currentDownloadProgress} className="force-update-progress" closable={false}>
      <div className="force-update-progress-body" data-testid="force-update-progress" data-percent={percent}>
        <div className="force-update-progress-hint">{kelTxt.ui_forceUpdateDownloadHint}</div>
        <Progress percent={percent} showText={false} />
      </div>
    </Modal>
  );
}

export function ForceUpdateProgressModalView(): ReactElement | null {
  // The key's presence means open, whatever value is stored under it.
  const open = useSelector((s: KelState) => modalName.forceUpdateProgressModal in s.modalView);
  return open ? <ForceUpdateProgressBody /> : null;
}
