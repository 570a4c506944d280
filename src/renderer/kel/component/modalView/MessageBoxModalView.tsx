// A plain message box showing the head of the message queue; the dialogs screen gives it its real drawing.
import { useState } from "react";
import type { ReactElement } from "react";
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import type { MessageRecord, MsgButton, MsgValues } from "../../utils/messageTypes.js";
import { notNoticeAgainKey } from "../../utils/messageTypes.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { safeMarkup } from "../../lib/tipMarkup.js";
import { Modal } from "../common/Modal.js";
import "./messageBox.css";

const ids = new WeakMap<object, number>();
let nextId = 0;
function idOf(record: object): number {
  let id = ids.get(record);
  if (id === undefined) {
    id = ++nextId;
    ids.set(record, id);
  }
  return id;
}

function MessageBoxBody({ record }: { record: MessageRecord }): ReactElement {
  const [values, setValues] = useState<MsgValues>(() => messageUtils.initialValues(record));
  const set = (key: string, value: unknown) => setValues((v) => ({ ...v, [key]: value }));
  const title = record.modalTitle ?? kelTxt.common_remind;
  const buttons: MsgButton[] = [...(record.buttons ?? [])].sort((a, b) => (a.type === b.type ? 0 : a.type === "cancel" ? -1 : 1));
  return (
    <Modal title={title} onClose={() => void messageUtils.onMessageClose(record)} className={`message-box ${record.boxCssClassName ?? ""}`}>
      <div className={`message-box-content ${record.contentCssClassName ?? ""}`} dangerouslySetInnerHTML={{ __html: safeMarkup(record.message ?? "") }} />
      {(record.contents ?? []).map((c) =>
        c.type === "radio" ? (
          <div key={c.key} className={`message-box-radio${c.layout === "list" ? " message-box-list" : ""}`}>
            {c.options.map((o) => (
              <label key={o.value}>
                <input type="radio" name={c.key} checked={values[c.key] === o.value} onChange={() => set(c.key, o.value)} />
                {o.label}
              </label>
            ))}
          </div>
        ) : (
          <label key={c.key} className="message-box-checkbox">
            <input type="checkbox" checked={Boolean(values[c.key])} onChange={(e) => set(c.key, e.target.checked)} />
            {c.label}
          </label>
        ),
      )}
      {record.showRememberNotice ? (
        <label className="message-box-checkbox">
          <input type="checkbox" checked={Boolean(values[notNoticeAgainKey])} onChange={(e) => set(notNoticeAgainKey, e.target.checked)} />
          {kelTxt.common_notNoticeAgain}
        </label>
      ) : null}
      <div className="message-box-buttons">
        {buttons.map((b) => (
          <button key={b.type} type="button" className={`message-box-${b.type}`} onClick={() => void messageUtils.onMessageButton(b, values)}>
            {b.text}
          </button>
        ))}
      </div>
    </Modal>
  );
}

export function MessageBoxModalView(): ReactElement | null {
  const record = useSelector((s: KelState) => s.modalView[modalName.messageBox]) as MessageRecord | undefined;
  return record ? <MessageBoxBody key={idOf(record)} record={record} /> : null;
}
