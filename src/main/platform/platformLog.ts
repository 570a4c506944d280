// Where the platform layer's error lines go: the core hands in its log writer; until then they are dropped.
export type LogSink = (...args: unknown[]) => void;

let sink: LogSink = () => undefined;

/** Sends the platform's error lines to the given writer from now on. */
export function setPlatformLogSink(next: LogSink): void {
  sink = next;
}

/** Logs an error line of the platform layer. */
export function platformError(...args: unknown[]): void {
  sink(...args);
}
