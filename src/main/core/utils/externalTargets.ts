// What may be handed to the desktop's opener: web addresses and the messaging app's address, and paths of
// existing folders and files. Anything else (file: addresses, other schemes) is refused.
import fs from "node:fs/promises";
import path from "node:path";

/** The schemes opened in the default browser, plus the maker's messaging app. */
const openableSchemes = new Set(["http:", "https:", "corvane-quibapp:"]);

/** Why the address must not be opened, or undefined when it may. */
export function urlRefusal(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "not an address";
  }
  return openableSchemes.has(parsed.protocol) ? undefined : `scheme ${parsed.protocol} is not opened`;
}

/** Why the path must not be opened, or undefined when it names an existing folder or file. */
export async function itemRefusal(fullPath: string): Promise<string | undefined> {
  if (!path.isAbsolute(fullPath)) return "not an absolute path";
  try {
    const stat = await fs.stat(fullPath);
    return stat.isDirectory() || stat.isFile() ? undefined : "not a folder or a file";
  } catch {
    return "does not exist";
  }
}
