// Runs a benchmark's work and ends the process: 0 when it is done, 1 with the error printed when it failed (the
// benchmarks leave servers and child processes that would otherwise keep the process up).
export function runToExit(work: () => Promise<unknown>): void {
  work().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
