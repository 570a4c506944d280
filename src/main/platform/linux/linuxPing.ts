// The ping record of Linux ping output (iputils and busybox).
import { emptyPingResult, type PingResult } from "../pingResult.js";

export function parseLinuxPing(host: string, output: string): PingResult {
  const r = emptyPingResult(host);
  const counts = /(\d+) packets transmitted, (\d+) (?:packets )?received/.exec(output);
  if (counts) {
    r.sendNum = Number(counts[1]);
    r.recvNum = Number(counts[2]);
    // Duplicate replies could push the received count above the sent one; the loss then stays 0
    // instead of going negative.
    r.lossNum = Math.max(0, r.sendNum - r.recvNum);
  }
  // Matched apart from the counts, since a run without replies prints no times and keeps the
  // starting values.
  const times = /min\/avg\/max(?:\/m?dev)? = ([\d.]+)\/([\d.]+)\/([\d.]+)/.exec(output);
  if (times) {
    r.minTime = Math.round(Number(times[1]));
    r.avgTime = Math.round(Number(times[2]));
    r.maxTime = Math.round(Number(times[3]));
  }
  return r;
}
