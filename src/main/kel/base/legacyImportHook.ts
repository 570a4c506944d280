// The first launch's import of the old launcher's data: the call point of the start-up; this launcher imports nothing.

/** Imports settings, install paths, server history and login data of the old launcher, then its transfer step. */
export async function runLegacyImport(): Promise<void> {}
