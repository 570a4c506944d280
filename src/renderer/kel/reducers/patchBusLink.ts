// The store's side of the script patches' bus: each bus event name is one action of the store, and two of them a
// patch may publish (the redraw of the main screen and the forced update's progress).
import type { BusLink } from "../../core/lib/eventBus.js";
import type { KelAction } from "./actions.js";
import { forceUpdateProgress, happened } from "./actions.js";
import type { actionTypes } from "./actionTypes.js";

type ActionTypeName = keyof typeof actionTypes;

/** The action each bus event is. */
const actionOf = {
  ForceUpdateUI: "FORCE_UPDATE_UI",
  ForceUpdateProgress: "FORCE_UPDATE_PROGRESS",
  WinFocus: "WINDOW_FOCUS",
  WinRestored: "WINDOW_RESTORED",
  WinTray: "WINDOW_TRAY",
  WinMinimized: "WINDOW_MINIMIZED",
  WinShow: "WINDOW_SHOW",
  RenewMediaInfo: "RENEW_MEDIA_INFO",
  ServerHistoryChanged: "SERVER_HISTORY_CHANGED",
  KelGameInfoUpdated: "KEL_GAME_INFO_UPDATED",
  ReserveServersUpdated: "RESERVE_SERVERS_UPDATED",
  ReserveInfoUpdated: "RESERVE_INFO_UPDATED",
  ServersUpdated: "SERVERS_UPDATED",
  LoginStateChanged: "LOGIN_STATE_CHANGED",
} as const satisfies Record<string, ActionTypeName>;

type BusEvent = keyof typeof actionOf;

/** The events a patch may publish; the page dispatches the others itself. */
const publishable: { readonly [E in BusEvent]?: (arg: unknown) => KelAction } = {
  ForceUpdateUI: () => happened("FORCE_UPDATE_UI"),
  ForceUpdateProgress: (progress) => forceUpdateProgress(progress as { percent?: unknown } | undefined),
};

const isBusEvent = (event: string): event is BusEvent => Object.hasOwn(actionOf, event);

/** The link over one store's follow and dispatch; a handler gets the action's argument, when it has one. */
export function patchBusLink(
  follow: (name: ActionTypeName, effect: (action: KelAction) => void) => () => void,
  dispatch: (action: KelAction) => void,
): BusLink {
  return {
    follow: (event, handler) =>
      isBusEvent(event) ? follow(actionOf[event], (action) => (action.payload === undefined ? handler() : handler(action.payload))) : undefined,
    publish: (event, arg) => {
      const toAction = isBusEvent(event) ? publishable[event] : undefined;
      if (toAction) dispatch(toAction(arg));
    },
  };
}
