// When the browser's windows are looked at again for their frames: the desktop shows and frames a window a moment
// after the browser made it or changed its state, so each change is followed by a few passes.
export const frameRetryDelaysMs = [0, 300, 1500];

/** Runs `pass` after each of the delays from every `apply`, until `cancel`; the timers never keep the core alive. */
export function retryingPass(pass: () => unknown): { apply(): void; cancel(): void } {
  const timers = new Set<NodeJS.Timeout>();
  return {
    apply() {
      for (const delay of frameRetryDelaysMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          void pass();
        }, delay);
        timer.unref();
        timers.add(timer);
      }
    },
    cancel() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
