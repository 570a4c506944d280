// The pieces the preference dialogs share: the values read on opening, the dialog's frame, a titled section, a pair
// of radio buttons and the confirm/cancel line.
import { useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { Modal } from "../common/Modal.js";
import { defaultButton } from "../../lib/dialogKeys.js";
import { tipTxtAttr } from "../common/Tips.js";
import "./messageBox.css";
import "./preference.css";

/**
 * What `read` answers, asked when the dialog opens and again whenever one of `deps` changes; an answer that arrives
 * after the dialog closed or the deps changed again is dropped. A failed read goes to `onError` and leaves the value.
 */
export function useReadOnOpen<T>(
  read: () => Promise<T>,
  deps: readonly unknown[] = [],
  onError: (e: unknown) => void = () => undefined,
): [T | undefined, Dispatch<SetStateAction<T | undefined>>] {
  const [value, setValue] = useState<T>();
  const latest = useRef({ read, onError });
  latest.current = { read, onError };
  useEffect(() => {
    let live = true;
    latest.current.read().then(
      (v) => live && setValue(v),
      (e: unknown) => latest.current.onError(e),
    );
    return () => {
      live = false;
    };
  }, deps);
  return [value, setValue];
}

/** The frame of a preference dialog: its title, the sections and the confirm/cancel line; cancel closes it. */
export function PrefDialog(props: { title: string; testId: string; onClose: () => void; onConfirm: () => void; children: ReactNode }) {
  return (
    <Modal title={props.title} onClose={props.onClose} className="preference-modal">
      <div data-testid={props.testId}>
        {props.children}
        <PrefButtons onConfirm={props.onConfirm} onCancel={props.onClose} />
      </div>
    </Modal>
  );
}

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

/** The graphics interface of the game or the editor: DirectX 11, or DirectX 12 with its hint. */
export function GraphicsApiSection(props: { name: string; useDX12: boolean; hint: string; onChange: (useDX12: boolean) => void }) {
  return (
    <PrefSection title={kelTxt.ui_settingTitleGraphicsApi}>
      <RadioPair
        name={props.name}
        value={props.useDX12}
        onChange={props.onChange}
        no={{ label: kelTxt.ui_settingGraphicsApiDX11, testId: "pref-dx11" }}
        yes={{ label: kelTxt.ui_settingGraphicsApiDX12, testId: "pref-dx12", hint: props.hint }}
        yesLast
      />
    </PrefSection>
  );
}

export function PrefButtons({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className="message-box-buttons pref-buttons">
      <button type="button" className="message-box-confirm" data-testid="pref-confirm" {...defaultButton} onClick={onConfirm}>
        {kelTxt.common_confirm}
      </button>
      <button type="button" className="message-box-cancel" data-testid="pref-cancel" onClick={onCancel}>
        {kelTxt.common_cancel}
      </button>
    </div>
  );
}
