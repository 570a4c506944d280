// Polling for tests: asks again and again until an answer comes or the time is up.

/**
 * Asks `probe` every `everyMs` until it answers something other than undefined, and resolves with that answer;
 * fails with the text of `failure` once `timeoutMs` have passed.
 */
export async function pollFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
  failure: () => string,
  everyMs = 20,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await probe();
    if (answer !== undefined) return answer;
    if (Date.now() > deadline) throw new Error(failure());
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
