// The names of the dialogs; a dialog is open while its name is a key of the store's dialog map.

export const modalName = {
  messageBox: "MessageBox",
  protocolModal: "ProtocolModal",
  preferenceModal: "PreferenceModal",
  bjqPreferenceModal: "BjqPreferenceModal",
  gamePreferenceModal: "GamePreferenceModal",
  sendLogModal: "SendLogModal",
  netDiagnoseModal: "NetDiagnoseModal",
  forceUpdateProgressModal: "ForceUpdateProgressModal",
  testModal: "TestModal",
  testViewModal: "TestViewModal",
  removeGameDirModal: "RemoveGameDirModal",
  chooseChannelModal: "ChooseChannelModal",
  serverSelectModal: "ServerSelectModal",
  loginModal: "LoginModal",
} as const;

export type ModalName = (typeof modalName)[keyof typeof modalName];
