// The multifunction alert's arguments, which the UI builds and the core sends with its show-message notification.

/** What the confirm button of a multifunction alert does. */
export enum ShowMsgAction {
  None = 0,
  OpenUrl = 1,
  CloseKel = 2,
  CloseKelAfterOpenUrl = 3,
}

export interface ShowMsgArgs {
  title?: string;
  content?: string;
  url?: string;
  buttonText?: string;
  hasCancelBtn?: boolean;
  action?: ShowMsgAction;
}
