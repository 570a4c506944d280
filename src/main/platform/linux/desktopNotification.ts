// A balloon as a desktop notification through the notification service on the session bus.
import type { SessionBus } from "../sessionBus.js";

export interface Balloon {
  appName: string;
  title: string;
  body: string;
  iconFile: string;
}

/** Shows the balloon; fails where the session has no notification service or it refuses. */
export async function notifyDesktop(bus: SessionBus, balloon: Balloon): Promise<void> {
  await bus.call({
    destination: "org.freedesktop.Notifications",
    path: "/org/freedesktop/Notifications",
    interface: "org.freedesktop.Notifications",
    member: "Notify",
    signature: "susssasa{sv}i",
    // No notification replaced, no actions, no hints, the service's own display time.
    body: [balloon.appName, 0, balloon.iconFile, balloon.title, balloon.body, [], [], -1],
  });
}
