// The message record that the message box shows, its buttons and its extra controls.

/** Every control's key with its current value (the radio's chosen value, the check box's state). */
export type MsgValues = Record<string, unknown>;

export interface MsgButton {
  type: "confirm" | "cancel";
  text: string;
  action?: (values: MsgValues) => unknown;
}

export interface MsgRadio {
  type: "radio";
  key: string;
  value: string;
  options: { label: string; value: string }[];
  /** "list": the options one under another, scrolled when many. */
  layout?: "row" | "list";
}

export interface MsgCheckbox {
  type: "checkbox";
  key: string;
  value: boolean;
  label: string;
}

export type MsgContent = MsgRadio | MsgCheckbox;

export interface MessageRecord {
  message?: string;
  /** Absent: the title "提醒"; "" shows no title. */
  modalTitle?: string;
  buttons?: MsgButton[];
  contents?: MsgContent[];
  /** Adds the check box "以后不再提示" under the key `notNoticeAgain`. */
  showRememberNotice?: boolean;
  /** Preset of that check box: checked unless false. */
  notNoticeDefaultChecked?: boolean;
  /** The no-reminder check box given in full (its key, value and label), in place of the two fields above. */
  notNotice?: MsgCheckbox;
  closeAction?: () => unknown;
  /** Runs when the message comes to the head of the queue and shows (a countdown starts only then). */
  onShow?: () => void;
  boxCssClassName?: string;
  contentCssClassName?: string;
}

/** The key of the "do not remind me again" check box. */
export const notNoticeAgainKey = "notNoticeAgain";
