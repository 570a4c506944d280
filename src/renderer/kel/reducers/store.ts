// The UI state store: eight slices and the patcher task's record, created once from the core's start-up snapshot,
// with the UI's effects registered on it by action type.
import type { Dispatch, ListenerEffectAPI, ListenerMiddlewareInstance, Middleware, UnknownAction } from "@reduxjs/toolkit";
import { combineReducers, configureStore, createListenerMiddleware } from "@reduxjs/toolkit";
import type { KelAction } from "./actions.js";
import { actionTypes } from "./actionTypes.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import { defaultGameInfo, gameInfoReducer } from "./gameInfoReducer.js";
import { installPanelReducer } from "./installPanelReducer.js";
import { installSelectionReducer } from "./installSelectionReducer.js";
import { languageReducer } from "./languageReducer.js";
import { loginInfoReducer } from "./loginInfoReducer.js";
import type { MediaOff } from "./mediaOffReducer.js";
import { mediaOffReducer } from "./mediaOffReducer.js";
import { modalViewReducer } from "./modalViewReducer.js";
import type { MachineState } from "./patcherMachine.js";
import { initialGameStateInfo, patcherMachine } from "./patcherMachine.js";
import type { StoreHooks } from "./storeHooks.js";
import { storeHookNames } from "./storeHooks.js";
import { batchUpdates, observerMiddleware } from "./storeObservers.js";
import { connectEventBus } from "../../core/lib/eventBus.js";
import { patchBusLink } from "./patchBusLink.js";

/** The snapshot fields the store starts from. */
export interface StoreSnapshot {
  language?: string;
  isInner?: boolean;
  mediaOff?: MediaOff;
  gameInfo?: GameInfo;
}

const otherSlices = combineReducers({
  gameInfo: gameInfoReducer,
  mediaOff: mediaOffReducer,
  language: languageReducer,
  modalView: modalViewReducer,
  installSelection: installSelectionReducer,
  installPanel: installPanelReducer,
  loginInfo: loginInfoReducer,
});

type OtherSlices = ReturnType<typeof otherSlices>;
type RootState = MachineState & OtherSlices;

/**
 * The patcher-and-game slice and the task record change together (a report needs the speed samples, a status change
 * clears them), so one reducer owns both; every other slice has its own.
 */
function reducer(state: Partial<RootState> | undefined, action: UnknownAction): RootState {
  const { gameStateInfo, patcherTask, ...others } = state ?? {};
  const machine = patcherMachine(state && { gameStateInfo, patcherTask }, action);
  const othersIn = state ? (others as OtherSlices) : undefined;
  const rest = otherSlices(othersIn, action);
  if (state && rest === othersIn && machine.gameStateInfo === gameStateInfo && machine.patcherTask === patcherTask) {
    return state as RootState;
  }
  return { ...rest, ...machine };
}

/** Internal builds write every action with the state before and after to the developer console. */
const actionLog: Middleware = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  console.log("[store]", (action as { type?: string }).type, { action, before, after: api.getState() });
  return result;
};

/** What an effect may do: read the state before and after its action, and dispatch. */
export type EffectApi = Pick<ListenerEffectAPI<RootState, Dispatch>, "getState" | "getOriginalState" | "dispatch">;
export type ActionTypeName = keyof typeof actionTypes;
export type StoreEffect = (action: KelAction, api: EffectApi) => void;
/**
 * The effects of one feature, keyed by the action type they follow (a renamed type is a compile error); `anyAction`
 * follows every action.
 */
export type StoreEffects = { readonly [K in ActionTypeName]?: StoreEffect } & { readonly anyAction?: StoreEffect };

function buildStore(snapshot: StoreSnapshot | undefined, effects: readonly StoreEffects[], listener: ListenerMiddlewareInstance<RootState, Dispatch>) {
  for (const { anyAction, ...table } of effects) {
    for (const [name, effect] of Object.entries(table) as [ActionTypeName, StoreEffect | undefined][]) {
      if (effect) listener.startListening({ type: actionTypes[name], effect: (action, api) => effect(action as KelAction, api) });
    }
    if (anyAction) listener.startListening({ predicate: () => true, effect: (action, api) => anyAction(action as KelAction, api) });
  }
  return configureStore({
    reducer,
    preloadedState: {
      gameStateInfo: initialGameStateInfo,
      gameInfo: snapshot?.gameInfo
        ? { gameCode: snapshot.gameInfo.gameCode, version: snapshot.gameInfo.version ?? "" }
        : defaultGameInfo,
      mediaOff: snapshot?.mediaOff
        ? { video: Boolean(snapshot.mediaOff.video), audio: Boolean(snapshot.mediaOff.audio) }
        : { video: false, audio: false },
      language: snapshot?.language || "Chinese",
    },
    // Dialog arguments carry button actions (functions), so the serialisability check does not apply.
    middleware: (getDefault) => {
      const base = getDefault({ serializableCheck: false, immutableCheck: false, thunk: false });
      // The effects run inside the observers' middleware, so that an effect has acted before any observer sees its action.
      const logged: Middleware[] = snapshot?.isInner ? [actionLog] : [];
      return base.concat(...logged, observerMiddleware, listener.middleware);
    },
    devTools: false,
  });
}

export type KelStore = ReturnType<typeof buildStore>;
export type KelState = ReturnType<KelStore["getState"]>;

let store: KelStore | undefined;
let storeHooks: StoreHooks | undefined;
let storeListener: ListenerMiddlewareInstance<RootState, Dispatch> | undefined;

/**
 * Creates the store from the snapshot with the features' effects and the page's hooks, and remembers both; the
 * script patches' bus is linked to it. A hook missing from the set-up fails here, at the start, rather than when the
 * logic first calls it.
 */
export function initStore(snapshot: StoreSnapshot | undefined, effects: readonly StoreEffects[], hooks: StoreHooks): KelStore {
  const missing = storeHookNames.filter((name) => typeof hooks[name] !== "function");
  if (missing.length > 0) throw new Error("initStore: hooks missing: " + missing.join(", "));
  storeHooks = hooks;
  storeListener = createListenerMiddleware<RootState, Dispatch>();
  store = buildStore(snapshot, effects, storeListener);
  connectEventBus(patchBusLink(followAction, dispatch));
  return store;
}

/**
 * Follows one action of the store from now on, after the store's own effects (a screen element while it is shown, a
 * script patch); answers the stop.
 */
export function followAction(name: ActionTypeName, effect: StoreEffect): () => void {
  if (!storeListener) throw new Error("followAction: the store is not created yet");
  return storeListener.startListening({ type: actionTypes[name], effect: (action, api) => effect(action as KelAction, api) });
}

/** The page's hooks that the store was set up with. */
export function hooks(): StoreHooks {
  if (!storeHooks) throw new Error("hooks: the store is not created yet");
  return storeHooks;
}

export function getStore(): KelStore {
  if (!store) throw new Error("getStore: the store is not created yet");
  return store;
}

/** Dispatches one action to the store. */
export function dispatch(action: Parameters<KelStore["dispatch"]>[0]): void {
  getStore().dispatch(action);
}

/** Dispatches the actions of fn as one store update for the observers. */
export function storeBatch(fn: () => void): void {
  batchUpdates(() => getStore().getState(), fn);
}
