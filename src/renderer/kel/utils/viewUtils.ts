// Small view operations: the game directory, the edition switch, the invalid-directory notice, news, names and hints.
import { getErrorMsg } from "../../../common/core/comUtils.js";
import { GameCode, GameName } from "../../../common/kel/KelDefine.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { coreRData } from "../../core/base/coreRData.js";
import { logR } from "../../core/base/logR.js";
import { kelRData } from "../base/kelRData.js";
import type { GameInfoRecord as GameInfo } from "../../../common/kel/gameRecords.js";
import { changeGame, happened, toggleShowModalView } from "../reducers/actions.js";
import type { GameStateInfo } from "../reducers/gameStateTypes.js";
import { modalName } from "../reducers/modalName.js";
import { getStore, hooks } from "../reducers/store.js";
import { messageUtils } from "./messageUtils.js";
import { coreRApi } from "../../core/base/coreRApi.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/**
 * Carries out small requests from the view: opening a folder, switching the edition, raising a
 * message box, reading news and an ad, and picking texts by game code. Functions that need UI
 * state read it from the store when called and change it by dispatching actions, while paths and
 * external items go through the core's request wrappers. Reading lists and choosing a folder go
 * through hooks(), so the store has to be set up first. Other modules reach the functions through
 * the exported viewUtils object.
 */
async function onOpenGameDirClicked(gameCode: GameCode, state: Pick<GameStateInfo, "stage">): Promise<void> {
  const { stage } = state;
  if (stage === "init") return;
  // While the game is ready or about to start, its home folder is opened; in other stages it is
  // the install folder. The "init" stage has already returned, so no path is requested then.
  const path =
    stage === "game" || stage === "toGame"
      ? await kelRDataApi.getHomeFullPath(gameCode)
      : await kelRDataApi.getInstallFullPath(gameCode);
  if (path) coreRApi.openExternalItem(path);
}

/**
 * The table doubles as the busy test: a stage not listed here gives undefined and does not block a
 * switch. The entries are functions so that the text is read when the message is built.
 */
const taskWord: Record<string, () => string> = {
  install: () => kelTxt.common_installing,
  update: () => kelTxt.common_updating,
  repair: () => kelTxt.common_repairing,
};

/** The head bar's edition switch: refused while a task runs, or for the editor without the standard edition. */
async function trySwitchGame(gameCode: GameCode): Promise<void> {
  const { gameStateInfo, gameInfo } = getStore().getState();
  const word = taskWord[gameStateInfo.stage];
  if (word) {
    // Names the game selected now, whose task is running, not the one asked for.
    messageUtils.addAlert(GameName[gameInfo.gameCode] + kelTxt.msg_switchGameBusyInfix + word() + kelTxt.msg_switchGameBusySuffix);
    return;
  }
  if (gameCode === GameCode.thrBjq) {
    // A failed path request becomes an empty path and so counts as not installed; the user gets
    // the message and the switch ends without a rejection.
    const thrHome = await kelRDataApi.getHomeFullPath(GameCode.thr)
      .catch(() => "");
    if (!thrHome) {
      messageUtils.addAlert(GameName.thrBjq + kelTxt.msg_bjqThrRequiredSuffix + GameName.thr + kelTxt.msg_bjqThrRequiredInstall);
      return;
    }
  }
  getStore().dispatch(changeGame(gameCode));
}

function showInvalidHomeModal(path: string): void {
  // Nothing changes until a button is pressed; only the confirm button starts choosing a folder.
  messageUtils.addAlert(`"${path}"` + kelTxt.msg_invalidHome, [
    messageUtils.getCancelButton(),
    messageUtils.getConfirmButton(() => {
      logR.error("重新选择");
      return hooks().chooseGameDir();
    }, kelTxt.common_reselect),
  ]);
}

function onNetDiagnoseClicked(): void {
  getStore().dispatch(toggleShowModalView(modalName.netDiagnoseModal));
}

function onFeedbackClicked(): void {
  const url = kelRData.customerServiceUrl();
  if (url) coreRApi.openExternalUrl(url);
}

function retryLoadMediaInfo(): void {
  getStore().dispatch(happened("RENEW_MEDIA_INFO"));
}

function showNetCate(gameInfo: Pick<GameInfo, "gameCode">): boolean {
  // Both conditions must hold, so the editor edition gives false even when the flag is set.
  return coreRData.hasNetCafeMaster && gameInfo.gameCode !== GameCode.thrBjq;
}

/** The banner list, then the news lists (4 entries each for the editor edition, else 2). */
async function getNewsList(gameCode: GameCode): Promise<unknown[][]> {
  try {
    const urls = kelRData.newsUrl(gameCode);
    const count = gameCode === GameCode.thrBjq ? 4 : 2;
    const lists: unknown[][] = [];
    // The reads run one after another, so lists[i] belongs to urls[i]. Three addresses for the
    // editor edition give the banners, then two lists asked for with count 4; no addresses give an
    // empty result.
    for (let i = 0; i < urls.length; i++) {
      lists.push(i === 0 ? await hooks().readBannerList(urls[i]) : await hooks().readNewsList(urls[i], count));
    }
    return lists;
  } catch (e) {
    const message = getErrorMsg(e);
    logR.error("[viewUtils][getNewsList] ", gameCode, message);
    coreRApi.trackLog("get banner and news list error", gameCode + ": " + message);
    // Thrown again after logging, so the caller sees the failure; lists already read are dropped
    // with it.
    throw e;
  }
}

async function getAdInfo(gameCode: GameCode, url: string): Promise<unknown> {
  try {
    const list = await hooks().readBannerList(url);
    return list.length > 0 ? list[0] : undefined;
  } catch (e) {
    logR.error("[viewUtils][getAdInfo] ", gameCode, getErrorMsg(e));
    coreRApi.trackLog("get ad error");
    // A failed read looks the same to the caller as an empty list.
    return undefined;
  }
}

/** "right;top;width;height" as numbers; none when a part is missing or not a number. */
function parseImgRect(text: string): { right: number; top: number; width: number; height: number } | undefined {
  // A null or undefined text becomes "", which splits into one part and fails the length check.
  const parts = String(text ?? "").split(";");
  if (parts.length < 4) return undefined;
  // Number("") is 0, so blank parts are turned into NaN first: "10;20;;40" gives no rectangle, not
  // one of width 0. Parts after the fourth are ignored.
  const nums = parts.slice(0, 4).map((p) => (p.trim() === "" ? NaN : Number(p)));
  if (nums.some((n) => Number.isNaN(n))) return undefined;
  return { right: nums[0], top: nums[1], width: nums[2], height: nums[3] };
}

function getHintContent(gameCode: GameCode): string {
  switch (gameCode) {
    case GameCode.thr:
      return kelTxt.ui_hintThr;
    case GameCode.thrMini:
      return kelTxt.ui_hintThrMini;
    case GameCode.thrLhf:
      return kelTxt.ui_hintThrLhf;
    default:
      return "";
  }
}

function getGameName(gameCode: GameCode): string {
  // Three editions get the common name followed by their own, the editor edition its own name
  // alone, and an unknown code the common name alone.
  switch (gameCode) {
    case GameCode.thr:
    case GameCode.thrMini:
    case GameCode.thrLhf:
      return GameName.thrNone + GameName[gameCode];
    case GameCode.thrBjq:
      return GameName.thrBjq;
    default:
      return GameName.thrNone;
  }
}

export const viewUtils = {
  onOpenGameDirClicked,
  trySwitchGame,
  showInvalidHomeModal,
  onNetDiagnoseClicked,
  onFeedbackClicked,
  retryLoadMediaInfo,
  showNetCate,
  getNewsList,
  getAdInfo,
  parseImgRect,
  getHintContent,
  getGameName,
  // A fixed answer that depends on no state.
  isShutDown: (): boolean => false,
  getShutdownAllView: (): string => "",
  getShutdownMainText: (): string => kelTxt.ui_shutdownMain,
};
