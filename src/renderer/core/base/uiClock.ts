// The UI's clock and timers in one place (tests use fake timers through them).

export interface UiClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: UiClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export function uiClock(): UiClock {
  return systemClock;
}

/** A promise that resolves after ms on the UI clock. */
export function uiDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    uiClock().setTimeout(resolve, ms);
  });
}
