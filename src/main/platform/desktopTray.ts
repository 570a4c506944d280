// The desktop's own tray where it has one: the StatusNotifier item and notifications on a Linux session bus.
import { notifyDesktop, type Balloon } from "./linux/desktopNotification.js";
import { startStatusNotifierTray, type TrayContent, type TrayHooks } from "./linux/statusNotifierTray.js";
import { connectSessionBus } from "./sessionBus.js";

export type { TrayContent, TrayHooks } from "./linux/statusNotifierTray.js";

/** How long a tray call on the bus may take before it counts as failed. */
export const trayCallTimeoutMs = 5000;

export interface DesktopTray {
  update(content: TrayContent): void;
  /** Shows a notification; fails where the desktop has no notification service. */
  balloon(balloon: Balloon): Promise<void>;
}

/**
 * The tray on this desktop's session bus, or undefined where there is none; whether the icon is shown comes later
 * through `hooks.onScreen`, start-up never waits for it.
 */
export function openDesktopTray(content: TrayContent, hooks: TrayHooks, address = process.env.DBUS_SESSION_BUS_ADDRESS): DesktopTray | undefined {
  if (process.platform !== "linux") return undefined;
  const bus = connectSessionBus(address, trayCallTimeoutMs);
  if (!bus) return undefined;
  const tray = startStatusNotifierTray(bus, content, hooks);
  return { update: (next) => tray.update(next), balloon: (b) => notifyDesktop(bus, b) };
}
