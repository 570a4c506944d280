// The browser profile's own preferences that the launcher's windows need: no offer to translate the pages.
import fs from "node:fs/promises";
import path from "node:path";
import { writeFileWhole } from "../tempFile.js";

/** The preferences file of the profile's default user. */
export const preferencesFile = (profileDir: string): string => path.join(profileDir, "Default", "Preferences");

/**
 * Turns the translate offer off in the profile, keeping every other preference the browser wrote. A file that is
 * not a preferences document is replaced (the browser rebuilds what it lacks).
 */
export async function disableTranslateOffer(profileDir: string): Promise<void> {
  const file = preferencesFile(profileDir);
  let prefs: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(await fs.readFile(file, "utf8"));
    if (read && typeof read === "object" && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    prefs = {};
  }
  const translate = prefs.translate && typeof prefs.translate === "object" ? (prefs.translate as Record<string, unknown>) : {};
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileWhole(file, JSON.stringify(prefs));
}
