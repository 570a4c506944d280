// The Windows lock's decision: the mutex alone says who runs; the pipe only carries the notice to the holder.
import type net from "node:net";
import { describe, expect, it } from "vitest";
import { takePipeLock } from "./singleInstance.win32.js";

type Told = "told" | "nobody" | "busy";

/** Steps answering from scripts: one answer per try (the last repeats); what was asked is recorded. */
function scripted(claims: boolean[], tells: Told[], listens: (string | undefined)[] = [undefined]) {
  const asked: string[] = [];
  // takePipeLock only hands the server back, so an empty object is enough to recognise it by
  // identity.
  const server = {} as net.Server;
  // Answers are used up from the front until one is left, which then repeats: [false, true] gives
  // false once and true on each later call.
  const next = <T>(list: T[]): T => (list.length > 1 ? (list.shift() as T) : list[0]);
  return {
    asked,
    server,
    steps: {
      claim: () => (asked.push("claim"), next(claims)),
      listen: async () => {
        asked.push("listen");
        // An undefined entry lets the listen succeed; a string becomes the error's code, which
        // decides between another try and a rethrow.
        const code = next(listens);
        if (code) throw Object.assign(new Error(code), { code });
        return server;
      },
      tell: async () => (asked.push("tell"), next(tells)),
      // Replaces the 20 ms timer, so running out of tries costs no real delay.
      wait: async () => void asked.push("wait"),
    },
  };
}

describe("takePipeLock", () => {
  // The last row claims twice although its first claim succeeded: claim must answer true again
  // while this process holds the mutex.
  it.each([
    ["the first start takes the mutex and listens", [true], ["nobody"], [undefined], "won", ["claim", "listen"]],
    ["a second start tells the holder and gives way", [false], ["told"], [undefined], "lost", ["claim", "tell"]],
    [
      "a start that comes before the holder listens asks again",
      [false],
      ["nobody", "busy", "told"],
      [undefined],
      "lost",
      ["claim", "tell", "wait", "claim", "tell", "wait", "claim", "tell"],
    ],
    ["a holder that has just ended leaves the lock to the start", [false, true], ["nobody"], [undefined], "won", ["claim", "tell", "wait", "claim", "listen"]],
    ["the pipe of a holder that has just ended is still there", [true], ["nobody"], ["EADDRINUSE", undefined], "won", ["claim", "listen", "wait", "claim", "listen"]],
  ])("%s", async (_name, claims, tells, listens, outcome, order) => {
    const s = scripted(claims as boolean[], tells as Told[], listens);
    const server = await takePipeLock("p", {}, s.steps);
    expect(server === s.server ? "won" : server === undefined ? "lost" : "other").toBe(outcome);
    expect(s.asked).toEqual(order);
  });

  it("fails on a holder that never takes the notice, and on a pipe it cannot listen on", async () => {
    // One-entry scripts repeat, so all 500 tries pass before this throws; EPERM is not retried and
    // rejects on the first try.
    await expect(takePipeLock("p", {}, scripted([false], ["nobody"]).steps)).rejects.toThrow(/takes no notice/);
    await expect(takePipeLock("p", {}, scripted([true], ["nobody"], ["EPERM"]).steps)).rejects.toThrow("EPERM");
  });
});
