// The desktop's own tray where it has one: the StatusNotifier item and notifications on a Linux session bus, the
// notification-area icon and its balloons on Windows.
import { notifyDesktop, type Balloon } from "./linux/desktopNotification.js";
import { startStatusNotifierTray, type TrayContent, type TrayHooks } from "./linux/statusNotifierTray.js";
import { openWindowsTray } from "./desktopTray.win32.js";
import { connectSessionBus } from "./sessionBus.js";
import { forSystem } from "./systemKind.js";

export type { TrayContent, TrayHooks } from "./linux/statusNotifierTray.js";

/** How long a tray call on the bus may take before it counts as failed. */
export const trayCallTimeoutMs = 5000;

export interface DesktopTray {
  update(content: TrayContent): void;
  /** Shows a notification; fails where the desktop has no notification service. */
  balloon(balloon: Balloon): Promise<void>;
}

function openBusTray(content: TrayContent, hooks: TrayHooks, address: string | undefined): DesktopTray | undefined {
  const bus = connectSessionBus(address, trayCallTimeoutMs);
  if (!bus) return undefined;
  const tray = startStatusNotifierTray(bus, content, hooks);
  return { update: (next) => tray.update(next), balloon: (b) => notifyDesktop(bus, b) };
}

/**
 * The tray on this desktop, or undefined where there is none; whether the icon is shown comes later through
 * `hooks.onScreen`, start-up never waits for it.
 */
export function openDesktopTray(content: TrayContent, hooks: TrayHooks, address = process.env.DBUS_SESSION_BUS_ADDRESS): DesktopTray | undefined {
  return forSystem({ linux: () => openBusTray(content, hooks, address), win32: () => openWindowsTray(content, hooks) });
}
