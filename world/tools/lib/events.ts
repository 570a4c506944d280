// Tells the world's control endpoint what a tool did (started, finished, a game login), so that tests can see it.
import http from "node:http";

export function postEvent(control: string, event: Record<string, unknown>): Promise<void> {
  if (!control) return Promise.resolve();
  return new Promise((resolve) => {
    const body = JSON.stringify({ pid: process.pid, ...event });
    const req = http.request(`${control}/tool-event`, { method: "POST", headers: { "content-type": "application/json" } }, (res) => {
      res.resume();
      res.on("end", () => resolve());
    });
    // The tests read what happened from these events: on a loaded machine the world may take seconds to answer, and
    // a post given up early loses the event. A world that is gone refuses at once.
    req.setTimeout(15_000, () => req.destroy());
    req.on("error", () => resolve());
    req.end(body);
  });
}
