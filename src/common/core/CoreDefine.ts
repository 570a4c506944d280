// Enumerations shared by the core and the UI: pointer actions of the window drag and the developer menu's dialogs.

export enum MouseAction {
  Down = 0,
  Move = 1,
  Up = 2,
}

export enum ModelType {
  testModal = 0,
  testViewModal = 1,
  versionModal = 2,
}
