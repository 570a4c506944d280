// The UI state store: seven slices, created once from the core's start-up snapshot.
import type { Middleware } from "@reduxjs/toolkit";
import { configureStore } from "@reduxjs/toolkit";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import { defaultGameInfo, gameInfoReducer } from "./gameInfoReducer.js";
import { gameStateInfoReducer, initialGameStateInfo } from "./gameStateInfoReducer.js";
import { installSelectionReducer } from "./installSelectionReducer.js";
import { languageReducer } from "./languageReducer.js";
import { loginInfoReducer } from "./loginInfoReducer.js";
import type { MediaOff } from "./mediaOffReducer.js";
import { mediaOffReducer } from "./mediaOffReducer.js";
import { modalViewReducer } from "./modalViewReducer.js";
import { batchUpdates, observerMiddleware } from "./storeObservers.js";

/** The snapshot fields the store starts from. */
export interface StoreSnapshot {
  language?: string;
  isInner?: boolean;
  mediaOff?: MediaOff;
  gameInfo?: GameInfo;
}

const reducer = {
  gameStateInfo: gameStateInfoReducer,
  gameInfo: gameInfoReducer,
  mediaOff: mediaOffReducer,
  language: languageReducer,
  modalView: modalViewReducer,
  installSelection: installSelectionReducer,
  loginInfo: loginInfoReducer,
};

/** Internal builds write every action with the state before and after to the developer console. */
const actionLog: Middleware = (api) => (next) => (action) => {
  const before = api.getState();
  const result = next(action);
  console.log("[store]", (action as { type?: string }).type, { action, before, after: api.getState() });
  return result;
};

function buildStore(snapshot: StoreSnapshot | undefined) {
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
      return snapshot?.isInner ? base.concat(actionLog, observerMiddleware) : base.concat(observerMiddleware);
    },
    devTools: false,
  });
}

export type KelStore = ReturnType<typeof buildStore>;
export type KelState = ReturnType<KelStore["getState"]>;

let store: KelStore | undefined;

/** Creates the store from the snapshot and remembers it. */
export function initStore(snapshot?: StoreSnapshot): KelStore {
  store = buildStore(snapshot);
  return store;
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
