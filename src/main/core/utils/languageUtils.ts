// The language list and the loading of a language file over the built-in text table.
import path from "node:path";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import { copyDictionary } from "../../../common/core/comUtils.js";
import { coreMData } from "../base/coreMData.js";
import { coreMSettingData } from "../base/coreMSettingData.js";
import { exists, readFile } from "./fsUtils.js";
import { logUtils } from "./logUtils.js";

export interface LanguageEntry {
  name: string;
  text: string;
  /** The language file, relative to the launcher root, with Windows separators. */
  path: string;
  alias: string[];
}

/**
 * A set keeps a listener registered twice only once, so a single removal ends it.
 */
const textsChangedListeners = new Set<() => void>();

/** Calls the listener after every load of a language file into the text table; answers the removal. */
export function onTextsChanged(listener: () => void): () => void {
  textsChangedListeners.add(listener);
  return () => textsChangedListeners.delete(listener);
}

/**
 * Each listener has its own try, so one that throws is logged and the later ones still run.
 */
function announceTextsChanged(): void {
  for (const listener of textsChangedListeners) {
    try {
      listener();
    } catch (e) {
      logUtils.error("[languageUtils][onTextsChanged]", e instanceof Error ? e.message : String(e));
    }
  }
}

export const builtinLanguages: LanguageEntry[] = [
  { name: "zhCN", text: "简体中文", path: "localization\\zhCN\\language.json", alias: ["zh-CN"] },
];

export function getDefaultLang(): string {
  return coreMData.singleLanguage;
}

/**
 * An empty `singleLanguage` offers a copy of the whole list. A name that matches no entry falls
 * back to the first built-in one, so the result is empty only when `builtinLanguages` is.
 */
function languages(): LanguageEntry[] {
  const single = coreMData.singleLanguage;
  const list = single ? builtinLanguages.filter((l) => l.name === single) : [...builtinLanguages];
  return list.length === 0 && builtinLanguages.length > 0 ? [builtinLanguages[0]] : list;
}

export function getLanguageList(): { value: string; label: string; alias: string[] }[] {
  // The alias arrays are copied so that a caller changing its result leaves `builtinLanguages`
  // alone.
  return languages().map((l) => ({ value: l.name, label: l.text, alias: [...l.alias] }));
}

/**
 * Answers the path and may also write the setting. With "enUS" saved and "zhCN" as the single
 * language, it saves "zhCN" and answers localization/zhCN/language.json under the root. The answer
 * is "" only when there is no language at all.
 */
export function getLanguageJsonPath(): string {
  let current = coreMSettingData.getCurrentLanguage();
  const single = coreMData.singleLanguage;
  if (single && current !== single) {
    current = single;
    coreMSettingData.saveLanguage(single);
  }
  const list = languages();
  let entry = list.find((l) => l.name === current);
  if (!entry) {
    if (list.length === 0) return "";
    entry = list[0];
    coreMSettingData.saveLanguage(entry.name);
  }
  // Splitting at the backslashes lets `path.join` put in the separator of the running system.
  return path.join(coreMData.rootPath, ...entry.path.split("\\"));
}

/**
 * Every early return leaves the texts as they were and calls no listener.
 */
export async function resetLanguage(): Promise<void> {
  if (coreMData.isDev && coreMData.useBuiltinLanguage) {
    logUtils.print("[languageUtils][resetLanguage] use builtin language");
    return;
  }
  const jsonPath = getLanguageJsonPath();
  if (!jsonPath) {
    logUtils.print("[languageUtils][resetLanguage] no Json Path, use builtin language");
    return;
  }
  logUtils.print("[languageUtils][resetLanguage] Json Path:", jsonPath);
  if (!(await exists(jsonPath))) {
    logUtils.error("[languageUtils][resetLanguage] file do not exist");
    return;
  }
  const [err, text] = await readFile(jsonPath);
  if (err) {
    logUtils.error("[languageUtils][resetLanguage] read file", err);
    return;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    logUtils.error("[languageUtils][resetLanguage] parse jsonData:", e instanceof Error ? e.message : String(e));
    return;
  }
  // `typeof null` is "object" too, so null needs the first test and lists need the last.
  if (!data || typeof data !== "object" || Array.isArray(data)) return;
  // The table is filled in place, so modules that imported it see the new texts. The announcement
  // comes afterwards because listeners may read them at once.
  copyDictionary(kelTxt, data as Record<string, unknown>);
  announceTextsChanged();
}

export const languageUtils = { getDefaultLang, getLanguageList, getLanguageJsonPath, resetLanguage, onTextsChanged };
export default languageUtils;
