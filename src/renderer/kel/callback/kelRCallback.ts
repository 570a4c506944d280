// Hooks the UI logic calls at fixed points; script patches may replace them. All do nothing but the quit request,
// which the page entry points at the close flow.

export const kelRCallback = {
  winFocus: (): void => {},
  winBlur: (): void => {},
  winMinimized: (): void => {},
  winTray: (): void => {},
  winRestored: (): void => {},
  winShow: (): void => {},
  /** The core asks the UI to quit: the close flow with quitting already chosen, once the page entry set it. */
  winRequestQuit: async (): Promise<void> => {},
  patcherRunning: (): void => {},
  patcherStopped: (): void => {},
  gameRunning: (): void => {},
  gameStopped: (): void => {},
  /** Awaited by the close flow just before the launcher quits. */
  onKelQuit: async (): Promise<void> => {},
};
