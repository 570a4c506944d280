// Joins a game folder with a game-relative path written with Windows separators ("program\bin\Release64\x.exe").
import path from "node:path";

export function inGameDir(dir: string, relative: string): string {
  return path.join(dir, ...relative.split(/[\\/]/));
}
