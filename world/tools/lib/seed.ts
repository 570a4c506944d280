// Reads the seed document: the target version and the list of files with their sizes and MD5 digests.

export interface SeedItem {
  /** Path inside the game directory with forward slashes. */
  path: string;
  size: number;
  md5: string;
  slim: boolean;
}

export interface Seed {
  targetVersion: string;
  downloadSizeKB: number;
  items: SeedItem[];
}

function decode(text: string): string {
  // One pass over the text, so a decoded "&" is not read again: "&amp;lt;" becomes "&lt;" and not
  // "<".
  return text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) => ({ lt: "<", gt: ">", quot: '"', apos: "'", amp: "&" })[name] ?? "");
}

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Only double-quoted values are recognised, and a repeated attribute keeps its last value.
  for (const m of text.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = decode(m[2]);
  return out;
}

/**
 * Reads the value attribute of the first element with this name. The name goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
function configValue(xml: string, name: string): string | undefined {
  const m = new RegExp(`<${name}\\b([^>]*)/?>`).exec(xml);
  return m ? attributes(m[1]).value : undefined;
}

export function parseSeed(xml: string): Seed {
  if (!/<Root\b/.test(xml)) throw new Error("not a seed document");
  const targetVersion = configValue(xml, "TargetVersion");
  // An empty value is refused like a missing one.
  if (!targetVersion) throw new Error("seed without TargetVersion");
  const items: SeedItem[] = [];
  for (const m of xml.matchAll(/<item\b([^>]*?)\/?>/g)) {
    const a = attributes(m[1]);
    if (!a.path) continue;
    items.push({ path: a.path.replace(/\\/g, "/"), size: Number(a.size ?? 0), md5: (a.md5 ?? "").toLowerCase(), slim: a.slim === "1" });
  }
  return { targetVersion, downloadSizeKB: Number(configValue(xml, "DownloadSizeKB") ?? 0), items };
}
