// Where a name that another party gave (an archive entry, a file a host's document names) lands inside a folder:
// there, or nowhere. Either separator counts; absolute names, drive letters, ".." parts and NUL are refused.
import path from "node:path";

/** The path of `name` inside `folder`, or undefined when the name would lead out of it. */
export function confinedPath(folder: string, name: string): string | undefined {
  const relative = name.replace(/\\/g, "/");
  if (relative.includes("\0") || relative.startsWith("/") || /^[a-zA-Z]:/.test(relative) || relative.split("/").includes("..")) return undefined;
  const root = path.resolve(folder);
  const target = path.resolve(root, relative);
  return target === root || target.startsWith(root + path.sep) ? target : undefined;
}
