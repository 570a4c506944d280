// Hooks the UI logic calls at fixed points; script patches may replace them. All do nothing but the quit request.
import { kelRUtils } from "../utils/kelRUtils.js";

export const kelRCallback = {
  winFocus: (): void => {},
  winBlur: (): void => {},
  winMinimized: (): void => {},
  winTray: (): void => {},
  winRestored: (): void => {},
  winShow: (): void => {},
  /** The core asks the UI to quit: the close flow with quitting already chosen. */
  winRequestQuit: (): Promise<void> => kelRUtils.close(true),
  patcherRunning: (): void => {},
  patcherStopped: (): void => {},
  gameRunning: (): void => {},
  gameStopped: (): void => {},
  /** Awaited by the close flow just before the launcher quits. */
  onKelQuit: async (): Promise<void> => {},
};
