// Where the core's own modules lie, found from one root whether the core runs as its modules or bundled into its
// entry file: the modules that run on their own (worker bodies, the installer step) are looked up from here, never
// beside the module that asks, which in the bundle is the entry.
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = fileURLToPath(import.meta.url);

/** The folder of the core's modules: dist/src/main of a build, src/main of the sources under test. */
export function coreDir(): string {
  const marker = `${path.sep}src${path.sep}main${path.sep}`;
  const at = here.lastIndexOf(marker);
  return at >= 0 ? here.slice(0, at + marker.length - 1) : path.dirname(here);
}

/** The address of the core module at `relative` ("platform/workerHost"), in the form this code runs in (.js built, .ts sources). */
export function coreModuleUrl(relative: string): string {
  return pathToFileURL(path.join(coreDir(), ...relative.split("/")) + path.extname(here)).href;
}

/** Whether this process was started with the core module at `relative` as its program. */
export function runsAsProgram(relative: string, argv: readonly string[] = process.argv): boolean {
  return Boolean(argv[1]) && pathToFileURL(path.resolve(argv[1])).href === coreModuleUrl(relative);
}
