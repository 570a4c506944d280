// How parts of the core ask the launcher to quit: the entry installs the quit sequence here.

let quitHandler: () => void = () => process.exit(0);

/** Installs the quit sequence (called once by the entry). */
export function setQuitHandler(handler: () => void): void {
  quitHandler = handler;
}

/** Runs the quit sequence: pending settings written, install/update/repair tools killed, then exit. */
export function quitApp(): void {
  quitHandler();
}
