// Linux ping output read into the ping record.
import { describe, expect, it } from "vitest";
import { parseLinuxPing } from "./linuxPing.js";

describe("parseLinuxPing", () => {
  // Times round to whole milliseconds: 0.031 gives 0, 0.845 gives 1 and 20.6 gives 21. The busybox
  // text differs by a second "packets" and by having no mdev. With all packets lost there is no
  // times line, so the times stay 0.
  it.each([
    [
      "iputils",
      "--- 127.0.0.1 ping statistics ---\n4 packets transmitted, 3 received, 25% packet loss, time 3054ms\nrtt min/avg/max/mdev = 0.031/0.845/2.480/0.921 ms\n",
      { sendNum: 4, recvNum: 3, lossNum: 1, minTime: 0, avgTime: 1, maxTime: 2 },
    ],
    [
      "busybox",
      "--- h ping statistics ---\n4 packets transmitted, 4 packets received, 0% packet loss\nround-trip min/avg/max = 10.2/20.6/31.0 ms\n",
      { sendNum: 4, recvNum: 4, lossNum: 0, minTime: 10, avgTime: 21, maxTime: 31 },
    ],
    ["all lost", "4 packets transmitted, 0 received, +4 errors, 100% packet loss, time 3062ms\n", { sendNum: 4, recvNum: 0, lossNum: 4, minTime: 0, avgTime: 0, maxTime: 0 }],
    ["unknown host", "ping: nohost.invalid: Name or service not known\n", { sendNum: 0, recvNum: 0, lossNum: 0, minTime: 0, avgTime: 0, maxTime: 0 }],
  ])("%s", (_name, output, expected) => {
    expect(parseLinuxPing("h", output)).toEqual({ host: "h", ...expected });
  });
});
