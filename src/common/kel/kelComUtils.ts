// Small edition helpers shared by the core and the UI: the launcher information's game ids.
import { GameCode } from "./KelDefine.js";

/** The launcher information's game id of an edition: 10003 ten-day, 10002 editor, 10001 the others. */
export function getGid(gameCode: GameCode | string): number {
  if (gameCode === GameCode.thrLhf) return 10003;
  if (gameCode === GameCode.thrBjq) return 10002;
  return 10001;
}

export function isThrLhf(gid: number): boolean {
  return gid === 10003;
}

export const kelComUtils = { getGid, isThrLhf };
export default kelComUtils;
