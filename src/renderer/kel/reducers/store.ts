// The UI state store: eight slices and the patcher task's record, created once from the core's start-up snapshot,
// with the UI's effects registered on it by action type.
import type { Dispatch, ListenerEffectAPI, ListenerMiddlewareInstance, Middleware, UnknownAction } from "@reduxjs/toolkit";
import { combineReducers, configureStore, createListenerMiddleware } from "@reduxjs/toolkit";
import type { KelAction } from "./actions.js";
import { actionsOf, batched } from "./actions.js";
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
  if (action.type === actionTypes.STORE_BATCH) return actionsOf(action).reduce<RootState>((s, a) => reducer(s, a), reducer(state, { type: "" }));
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
/** One change of the store: the state before and after one dispatched action (a grouped action is one change). */
export interface StoreChange {
  prev: RootState;
  next: RootState;
  /** The types of the actions the change carried. */
  types: readonly string[];
}
/**
 * An effect that follows the change made by any of the named actions; it sees the state that the action itself
 * made, before any effect of the action dispatched more.
 */
export interface ChangeEffect {
  readonly of: readonly ActionTypeName[];
  /** Whether the change concerns the effect; asked of every change of its actions, so cheap (a report is one). */
  readonly when: (change: StoreChange) => boolean;
  readonly effect: (change: StoreChange, api: EffectApi) => void;
}
/**
 * The effects of one feature, keyed by the action type they follow (a renamed type is a compile error), each run for
 * every action of its type, inside a grouped action too; `anyAction` follows every dispatch, `change` the changes of
 * its actions.
 */
export type StoreEffects = { readonly [K in ActionTypeName]?: StoreEffect } & { readonly anyAction?: StoreEffect; readonly change?: ChangeEffect };

const typesOf = (action: { type: string; payload?: unknown }): string[] => actionsOf(action).map((a) => a.type);

/** Whether the action is of one of the types or a grouped action holding one; asked of every action, so cheap. */
function carries(action: UnknownAction, isType: (type: string) => boolean): boolean {
  if (isType(action.type)) return true;
  return action.type === actionTypes.STORE_BATCH && (action.payload as readonly KelAction[]).some((one) => isType(one.type));
}

/** Registers the effect for every action of its type, one inside a grouped action too; answers the stop. */
function followType(listener: ListenerMiddlewareInstance<RootState, Dispatch>, name: ActionTypeName, effect: StoreEffect): () => void {
  const type = actionTypes[name];
  const isType = (t: string) => t === type;
  return listener.startListening({
    predicate: (action) => carries(action, isType),
    effect: (action, api) => {
      for (const one of actionsOf(action)) if (one.type === type) effect(one, api);
    },
  });
}

function buildStore(snapshot: StoreSnapshot | undefined, effects: readonly StoreEffects[], listener: ListenerMiddlewareInstance<RootState, Dispatch>) {
  for (const { anyAction, change, ...table } of effects) {
    for (const [name, effect] of Object.entries(table) as [ActionTypeName, StoreEffect | undefined][]) {
      if (effect) followType(listener, name, effect);
    }
    if (anyAction) listener.startListening({ predicate: () => true, effect: (action, api) => anyAction(action as KelAction, api) });
    if (change) {
      const of = new Set<string>(change.of.map((name) => actionTypes[name]));
      // The predicate is asked right after the reducer, before any effect ran: its state is the action's own.
      let made: StoreChange | undefined;
      listener.startListening({
        predicate: (action, next, prev) => {
          made = carries(action, (type) => of.has(type)) ? { prev, next, types: typesOf(action) } : undefined;
          return made !== undefined && change.when(made);
        },
        effect: (_action, api) => {
          if (made) change.effect(made, api);
        },
      });
    }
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
      const logged: Middleware[] = snapshot?.isInner ? [actionLog] : [];
      return base.concat(...logged, listener.middleware);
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
  return followType(storeListener, name, effect);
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

/** Dispatches the actions as one change of the store. */
export function storeBatch(...actions: KelAction[]): void {
  getStore().dispatch(batched(actions));
}
