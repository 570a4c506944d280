// The core's clock and timers for its waits on programs: the tools' start window and its looks for their process,
// the pause after a start, the wait after a kill until a process is gone. Tests put in a clock of their own to pass
// these waits faster; the durations the core asks for stay the product's.

export interface CoreClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): { unref?(): unknown };
}

const systemClock: CoreClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

let current: CoreClock = systemClock;

export function coreClock(): CoreClock {
  return current;
}

/** Puts a clock in place of the system's (none: the system's again). */
export function setCoreClock(clock?: CoreClock): void {
  current = clock ?? systemClock;
}

/** A promise that resolves after ms on the core's clock. */
export function coreDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}
