// The message box: the queue's first message with its title, text, extra choices, no-reminder box and buttons.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { useSelector } from "react-redux";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { modalName } from "../../reducers/modalName.js";
import type { KelState } from "../../reducers/store.js";
import type { MessageRecord, MsgCheckbox, MsgValues } from "../../utils/messageTypes.js";
import { messageUtils } from "../../utils/messageUtils.js";
import { safeMarkup } from "../../lib/tipMarkup.js";
import { Modal, modalShakeMs } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import "./messageBox.css";

/**
 * Numbers the records by object identity, so two messages with the same text still count as
 * different boxes. Being weak, the map doesn't keep answered records alive.
 */
const ids = new WeakMap<object, number>();
let nextId = 0;
/**
 * The first record gets 1, and asking again for the same object gives the same number, so a
 * re-render doesn't remount the box.
 */
function idOf(record: object): number {
  let id = ids.get(record);
  if (id === undefined) {
    id = ++nextId;
    ids.set(record, id);
  }
  return id;
}

/**
 * Holds no state of its own: the tick is read from the values of the box and written back under
 * the same key. Boolean turns a missing value into an unticked box, which keeps the input
 * controlled.
 */
function CheckBox({ box, values, set }: { box: MsgCheckbox; values: MsgValues; set: (key: string, value: unknown) => void }) {
  return (
    <label className="message-box-checkbox">
      <input type="checkbox" data-key={box.key} checked={Boolean(values[box.key])} onChange={(e) => set(box.key, e.target.checked)} />
      {box.label}
    </label>
  );
}

/** Clicks outside the box shake it; clicks during a shake are ignored. */
function useShake(): [number, () => void] {
  // Goes up by one for each accepted shake. A growing number, unlike a flag, lets Modal tell a new
  // shake from the last one.
  const [count, setCount] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state, so a second click sees the change at once without waiting for a render.
  const shaking = useRef(false);
  // Clears a pending timer when the box goes away in the middle of a shake.
  useEffect(() => () => clearTimeout(timer.current), []);
  const shake = () => {
    if (shaking.current) return;
    shaking.current = true;
    setCount((n) => n + 1);
    timer.current = setTimeout(() => {
      shaking.current = false;
    }, modalShakeMs);
  };
  return [count, shake];
}

/**
 * Whether a click answers the box: the second click of a double click (a click count above one) is left out, since
 * the box it meant has gone and the next one may stand in its place. Keys give a count of 0 and answer.
 */
const answers = (click: { detail: number }): boolean => click.detail <= 1;

function MessageBoxBody({ record }: { record: MessageRecord }): ReactElement {
  // The starting values are read once per mount. A following message gets its own because its key
  // differs; without that it would inherit the ticks of the message before.
  const [values, setValues] = useState<MsgValues>(() => messageUtils.initialValues(record));
  const [shakeCount, shake] = useShake();
  // Builds on the latest values and not on those of the render, so two changes in one batch are
  // both kept.
  const set = (key: string, value: unknown) => setValues((v) => ({ ...v, [key]: value }));
  // Only a missing title gets the default; an empty string passes through.
  const title = record.modalTitle ?? kelTxt.common_msgBoxTitleReminder;
  // Its tick lives in the same values object as the extra choices, so its key must differ from
  // theirs.
  const noReminder = messageUtils.noReminderBox(record);
  return (
    <Modal
      title={title}
      onClose={(click) => answers(click) && void messageUtils.onMessageClose(record)}
      onMaskClick={shake}
      shakeCount={shakeCount}
      className={`message-box ${record.boxCssClassName ?? ""}`}
      maskClassName="message-box-mask"
    >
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
          <CheckBox key={c.key} box={c} values={values} set={set} />
        ),
      )}
      {noReminder ? <CheckBox box={noReminder} values={values} set={set} /> : null}
      <div className="message-box-buttons">
        {messageUtils.shownButtons(record).map((b) => (
          <button key={b.type} type="button" className={`message-box-${b.type}`} {...(b.type === "confirm" ? defaultButton : {})} onClick={(click) => answers(click) && void messageUtils.onMessageButton(b, values)}>
            {b.text}
          </button>
        ))}
      </div>
    </Modal>
  );
}

export function MessageBoxModalView(): ReactElement | null {
  const record = useSelector((s: KelState) => s.modalView[modalName.messageBox]) as MessageRecord | undefined;
  // The key ties the state of the box to its record: when the next message takes its place, the
  // body is mounted anew with fresh values and no shake under way.
  return record ? <MessageBoxBody key={idOf(record)} record={record} /> : null;
}
