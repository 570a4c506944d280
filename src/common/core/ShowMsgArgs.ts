// What a message box shows and what confirming it does.

export enum ShowMsgAction {
  None = 0,
  OpenUrl = 1,
  CloseKel = 2,
  CloseKelAfterOpenUrl = 3,
}

export interface ShowMsgArgs {
  content: string;
  title: string;
  url: string;
  buttonText: string;
  hasCancelBtn: boolean;
  action: ShowMsgAction;
}
