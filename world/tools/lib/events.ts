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
    req.setTimeout(1500, () => req.destroy());
    req.on("error", () => resolve());
    req.end(body);
  });
}
