// Before an update, path-tracing and mesh-shader resources are taken out of the mod lists and the resource folder.
import path from "node:path";
import { readDir, readFile, removeFile, writeFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { inGameDir } from "../base/gamePaths.js";

/**
 * Both words must stay lower-case, because they are compared with lower-cased text. List lines
 * match them anywhere in the first field, resource files only at the start of the name.
 */
const tokens = ["pathtracing", "meshshader"];
const modLists = ["artist\\res\\modlist.txt", "patch\\kelmodlist"];

/**
 * A word after the first comma does not count, so "a.wdf,meshshader" stays while
 * "x_MeshShader.wdf,1" goes.
 */
const mentionsToken = (line: string) => {
  const first = line.split(",")[0].toLowerCase();
  return tokens.some((t) => first.includes(t));
};

/** The list without the lines naming a path-tracing or mesh-shader resource; undefined when nothing goes. */
export function cleanModListText(text: string): string | undefined {
  // One CRLF anywhere makes the whole rewritten list CRLF, so mixed line ends become uniform.
  const separator = text.includes("\r\n") ? "\r\n" : "\n";
  const lines = text.split(/\r\n|\n/);
  const kept = lines.filter((line) => !mentionsToken(line));
  return kept.length === lines.length ? undefined : kept.join(separator);
}

export async function cleanPathTracingAndMeshShader(gameDir: string): Promise<void> {
  for (const rel of modLists) {
    const file = inGameDir(gameDir, rel);
    try {
      const [err, text] = await readFile(file);
      // An unreadable or empty list is skipped without ending the loop, so the other list still
      // gets its turn.
      if (err || !text) continue;
      const cleaned = cleanModListText(text);
      // The comparison with undefined matters: a list that loses every line becomes an empty text,
      // which must still be written.
      if (cleaned !== undefined && !(await writeFile(file, cleaned))) logUtils.error("[patcherMUtils][cleanModList] write", file);
    } catch (e) {
      logUtils.error("[patcherMUtils][cleanModList]", file, e);
    }
  }
  const resDir = inGameDir(gameDir, "artist\\res");
  try {
    for (const name of await readDir(resDir)) {
      const lower = name.toLowerCase();
      if (lower.endsWith(".wdf") && tokens.some((t) => lower.startsWith(t))) await removeFile(path.join(resDir, name));
    }
  } catch (e) {
    logUtils.error("[patcherMUtils][cleanWdf]", resDir, e);
  }
}
