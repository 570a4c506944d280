// The core's module registry for script patches: each module's table of operations and values under its source
// path. Callers of a replaceable operation go through its table, so a patch that replaces an entry changes them all.

export type ModuleTable = Record<string, unknown>;

const modules = new Map<string, ModuleTable>();

/** Registers the modules; a path given again takes the newer table. */
export function registerModules(entries: Iterable<readonly [string, ModuleTable]>): void {
  for (const [path, table] of entries) modules.set(path, table);
}

/** The table of a module by its source path (for example "kel/utils/kelAndServerInfoMUtils"). */
export function getModule(path: string): ModuleTable | undefined {
  return modules.get(path);
}

/** The registry as a plain record for a script's context: path to table, the tables themselves shared. */
export function registryRecord(): Record<string, ModuleTable> {
  return Object.fromEntries(modules);
}

/** The registered source paths. */
export function modulePaths(): string[] {
  return [...modules.keys()];
}

/**
 * The table a module offers: its exported table object when it has one of the module's name (or as its default),
 * else a writable copy of its exports.
 */
export function tableOf(path: string, exports: Record<string, unknown>): ModuleTable {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const own = exports[name] ?? exports.default;
  if (own && typeof own === "object" && !Array.isArray(own)) return own as ModuleTable;
  return { ...exports };
}

export const moduleRegistry = { registerModules, getModule, registryRecord, modulePaths, tableOf };
export default moduleRegistry;
