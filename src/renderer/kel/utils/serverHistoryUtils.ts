// The server a game start goes to: the most recent one of the player's server history.
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { ServerRecord as ServerHistoryRecord } from "../../../common/kel/serverRecords.js";
import { messageUtils } from "./messageUtils.js";
import { kelRDataApi } from "../base/kelRDataApi.js";

/** The most recent server of the history; with an empty (or unreadable) history the player is asked to choose one. */
export async function latestServerOrAsk(): Promise<ServerHistoryRecord | undefined> {
  const history = await kelRDataApi.getAllServerHistoryInfo()
    .catch(() => []);
  if (history && history.length > 0) return history[0];
  messageUtils.addAlert(kelTxt.msg_chooseServerFirst);
  return undefined;
}
