// The pieces the preference dialogs share: a titled section, a pair of radio buttons and the confirm/cancel line.
import type { ReactNode } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { tipTxtAttr } from "../common/Tips.js";
import "./messageBox.css";
import "./preference.css";

export function PrefSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="pref-section">
      <div className="pref-section-title">{title}</div>
      <div className="pref-section-body">{children}</div>
    </section>
  );
}

export interface RadioChoice {
  label: string;
  /** A hint shown when pointing at the icon beside the label. */
  hint?: string;
  testId: string;
}

/** Two radio buttons for a yes/no value; the one standing for true comes first unless `yesLast`. */
export function RadioPair(props: { name: string; value: boolean; onChange: (v: boolean) => void; yes: RadioChoice; no: RadioChoice; yesLast?: boolean }) {
  const { name, value, onChange, yes, no, yesLast } = props;
  const one = (c: RadioChoice, v: boolean) => (
    <label className="pref-radio">
      <input type="radio" name={name} data-testid={c.testId} checked={value === v} onChange={() => onChange(v)} />
      {c.label}
      {c.hint ? <span className="pref-hint-icon" {...{ [tipTxtAttr]: c.hint }}>?</span> : null}
    </label>
  );
  return (
    <div className="pref-radios">
      {yesLast ? one(no, false) : one(yes, true)}
      {yesLast ? one(yes, true) : one(no, false)}
    </div>
  );
}

export function PrefButtons({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className="message-box-buttons pref-buttons">
      <button type="button" className="message-box-confirm" data-testid="pref-confirm" onClick={onConfirm}>
        {kelTxt.common_confirm}
      </button>
      <button type="button" className="message-box-cancel" data-testid="pref-cancel" onClick={onCancel}>
        {kelTxt.common_cancel}
      </button>
    </div>
  );
}
