// Fresh UI state for each test: store, queue, guards, hooks and a fake core.
import { vi } from "vitest";
import { coreRData } from "../core/base/coreRData.js";
import { setIpcTransport } from "../core/base/ipcTransport.js";
import type { StoreEffects, StoreSnapshot } from "../kel/reducers/store.js";
import type { StoreHooks } from "../kel/reducers/storeHooks.js";
import { storeHookNames } from "../kel/reducers/storeHooks.js";
import { quietHooks } from "./quietHooks.js";
import { getStore, initStore } from "../kel/reducers/store.js";
import type { PatcherStage, PatcherStatus } from "../kel/reducers/gameStateTypes.js";
import { actionChangeGameState } from "../kel/reducers/actions.js";
import { loginEntryUtils } from "../kel/utils/loginEntryUtils.js";
import { messageUtils } from "../kel/utils/messageUtils.js";
import type { MessageRecord, MsgButton } from "../kel/utils/messageTypes.js";
import { patcherRUtils } from "../kel/utils/patcherRUtils.js";
import { createFakeCore, type FakeCore } from "./fakeCore.js";
import { GameCode } from "../../common/kel/KelDefine.js";
import { storeEffects } from "../kel/utils/storeEffects.js";

const originalFlags = { ...coreRData };

export interface UiTestEnv {
  core: FakeCore;
  /** Every hook of the store's set-up as a spy over the test's own operation, else over one with no effect. */
  hooks: { [K in keyof StoreHooks]: ReturnType<typeof vi.fn> };
}

/**
 * A fresh UI against a fake core; `effects` are the store's (a test of the task machine alone leaves the task's steps
 * out), `wired` the hooks a test runs for real (the built launch flow, say).
 */
export function setupUi(
  snapshot: StoreSnapshot = { gameInfo: { gameCode: GameCode.thr, version: "" } },
  effects: readonly StoreEffects[] = storeEffects,
  wired: Partial<StoreHooks> = {},
): UiTestEnv {
  messageUtils.clearQueue();
  loginEntryUtils.reset();
  Object.assign(coreRData, originalFlags);
  const core = createFakeCore({
    saveHomePath: { home: "", lowerPathsToClean: [] },
    getAllServerHistoryInfo: [],
    killPatcherAndConfirmedDead: true,
    moveFilesFromTempDownload: "",
  });
  setIpcTransport(core.transport);
  const hooks = {} as UiTestEnv["hooks"];
  for (const key of storeHookNames) hooks[key] = vi.fn((wired[key] ?? quietHooks[key]) as (...args: unknown[]) => unknown);
  // The store holds the task record (run guard, flags, samples, watchdog); a fresh one starts at rest. The watchdog's
  // timer of an earlier test is stopped here.
  patcherRUtils.reset();
  initStore(snapshot, effects, hooks as unknown as StoreHooks);
  return { core, hooks };
}

export function setState(status: PatcherStatus, stage: PatcherStage): void {
  getStore().dispatch(actionChangeGameState(status, stage));
}

export function gameState() {
  return getStore().getState().gameStateInfo;
}

/** The message the box shows now. */
export function shownMessage(): MessageRecord | undefined {
  return getStore().getState().modalView.MessageBox as MessageRecord | undefined;
}

/** Presses the button of the shown message whose text is given (or of the given type). */
export async function press(textOrType: string): Promise<void> {
  const record = shownMessage();
  if (!record) throw new Error("no message shown");
  const button = (record.buttons ?? []).find((b: MsgButton) => b.text === textOrType || b.type === textOrType);
  if (!button) throw new Error(`no button ${textOrType} in ${JSON.stringify(record.buttons?.map((b) => b.text))}`);
  await messageUtils.onMessageButton(button, messageUtils.initialValues(record));
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
