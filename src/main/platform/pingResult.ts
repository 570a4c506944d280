// The record of one ping run: packets sent, received and lost, and round-trip times in milliseconds.
import type { PingResult } from "../../common/core/systemRecords.js";

export type { PingResult };

export function emptyPingResult(host: string): PingResult {
  return { host, sendNum: 0, recvNum: 0, lossNum: 0, minTime: 0, maxTime: 0, avgTime: 0 };
}
