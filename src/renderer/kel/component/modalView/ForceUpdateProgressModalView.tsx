// The forced-update progress dialog: a hint and a bar filled to the last percent published on the UI bus.
import { useEffect, useState, type ReactElement } from "react";
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { eventBus, eventBusEvent } from "../../../core/lib/eventBus.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import { Modal } from "../common/Modal.js";
import { Progress } from "../common/Progress.js";
import "./diagnosis.css";

/**
 * The event comes before the dot and this subscriber's own name after it. Subscribing and
 * unsubscribing share the constant, because the key is all that identifies the subscription.
 */
const busKey = `${eventBusEvent.forceUpdateProgress}.forceUpdateProgressModal`;

/**
 * Starts at 0 on each opening, since the state goes when the body unmounts. The dialog is not
 * closable by the user; it leaves when its name is taken out of `modalView`.
 */
function ForceUpdateProgressBody(): ReactElement {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    // Tolerates any payload: "42" becomes 42, while an absent payload, an absent percent or a text
    // that is no number ends as 0, so the bar never receives NaN.
    eventBus.subscribe(busKey, ((progress?: { percent?: unknown }) => setPercent(Number(progress?.percent) || 0)) as never);
    return () => eventBus.unsubscribe(busKey);
  }, []);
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
  const open = useSelector((s: KelState) => modalName.forceUpdateProgressModal in s.modalView);
  return open ? <ForceUpdateProgressBody /> : null;
}
