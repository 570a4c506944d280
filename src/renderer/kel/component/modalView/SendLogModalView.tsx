// The send-log dialog: optional QQ number, mobile number and description, handed to the core's log upload.
import { useState, type ReactElement } from "react";
import { useDispatch, useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { toggleCloseModalView } from "../../reducers/actions.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import { sendLog } from "../../utils/sendLogUtils.js";
import { Input } from "../common/Input.js";
import { Modal } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import "./diagnosis.css";

/**
 * Collects three optional texts and hands them to sendLog just as they were typed. They live in
 * the body's own state, and the body is mounted only while the dialog's entry is in the store, so
 * each opening starts with empty fields. Submitting sends first and then closes; the close control
 * skips the sending.
 */
function SendLogBody(): ReactElement {
  const dispatch = useDispatch();
  const [qq, setQq] = useState("");
  const [mobile, setMobile] = useState("");
  const [description, setDescription] = useState("");
  const close = () => dispatch(toggleCloseModalView(modalName.sendLogModal));
  // Nothing is checked here, so three empty strings are passed on too. The result of sendLog is
  // not awaited, so the dialog closes at once however long the sending takes.
  const submit = () => {
    sendLog(qq, mobile, description);
    close();
  };
  // String(v) keeps each state value a string, whatever type Input reports.
  return (
    <Modal title={kelTxt.ui_sendLogTitle} className="send-log" onClose={close}>
      <div className="send-log-body" data-testid="send-log">
        <div className="send-log-hint">{kelTxt.ui_sendLogProvideContactInfo}</div>
        <Input className="send-log-qq" placeholder={kelTxt.ui_sendLogContactQQ} value={qq} onChange={(v) => setQq(String(v))} />
        <Input className="send-log-mobile" placeholder={kelTxt.ui_sendLogContactInfo} value={mobile} onChange={(v) => setMobile(String(v))} />
        <Input className="send-log-description" placeholder={kelTxt.ui_sendLogDescription} value={description} onChange={(v) => setDescription(String(v))} />
        <button type="button" className="send-log-submit" {...defaultButton} onClick={submit}>
          {kelTxt.ui_sendLog}
        </button>
      </div>
    </Modal>
  );
}

export function SendLogModalView(): ReactElement | null {
  const open = useSelector((s: KelState) => modalName.sendLogModal in s.modalView);
  return open ? <SendLogBody /> : null;
}
