// Clocks for the core's waits on programs (the start window, the looks for a process, the wait after a kill), put in
// by tests with setCoreClock.
import type { CoreClock } from "../../src/main/core/base/coreClock.js";

export interface SkippingClock extends CoreClock {
  /** Moves the clock on by ms at once: every timer that falls due by then fires now. */
  skip(ms: number): void;
}

/**
 * The system's time, which the test can move on at once when the world tells that nothing more can happen within a
 * wait (a tool has hidden itself for good): the wait then runs out without the test waiting it out.
 */
export function skippingClock(): SkippingClock {
  let offset = 0;
  const now = () => Date.now() + offset;
  const timers = new Set<{ due: number; fn: () => void; handle?: NodeJS.Timeout }>();
  const fire = (t: { fn: () => void; handle?: NodeJS.Timeout }) => {
    if (!timers.delete(t as never)) return;
    clearTimeout(t.handle);
    t.fn();
  };
  return {
    now,
    setTimeout(fn, ms) {
      const t: { due: number; fn: () => void; handle?: NodeJS.Timeout } = { due: now() + ms, fn };
      timers.add(t);
      t.handle = setTimeout(() => fire(t), ms);
      return t.handle;
    },
    skip(ms) {
      offset += ms;
      for (const t of [...timers]) if (t.due <= now()) fire(t);
    },
  };
}
