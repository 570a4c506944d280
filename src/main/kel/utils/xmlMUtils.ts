// Generic XML reading into nested records ("@name" keys for attributes) and writing them back, one element per
// line, indented by tabs.
import type * as FastXml from "fast-xml-parser";
import { lazyPackage } from "../../platform/lazyPackage.js";
import path from "node:path";
import { ensureDir, readFile, writeFile } from "../../core/utils/fsUtils.js";
import { logUtils } from "../../core/utils/logUtils.js";
import { readXmlTree, writeXmlTree, type XmlTree } from "./xmlText.js";

const fastXml = lazyPackage<typeof FastXml>("fast-xml-parser");

export type { XmlTree };

const isRecord = (v: unknown): v is XmlTree => typeof v === "object" && v !== null && !Array.isArray(v);

/** A number or boolean when the text reads back exactly as one ("2", "1024", "true"), else the text. */
function typedValue(text: string): unknown {
  if (text === "true") return true;
  if (text === "false") return false;
  if (text.trim() !== "" && String(Number(text)) === text) return Number(text);
  return text;
}

/** Types attribute values, then replaces every element that has a "@value" by that value. */
function collapse(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(collapse);
  if (!isRecord(node)) return node;
  const out: XmlTree = {};
  for (const [key, value] of Object.entries(node)) {
    out[key] = key.startsWith("@") && typeof value === "string" ? typedValue(value) : collapse(value);
  }
  return "@value" in out ? out["@value"] : out;
}

/** Parses XML text; value-collapsing reads `<X value="2"/>` as X = 2. A parse error gives an empty tree. */
export function parseXml(text: string, collapseValues = false): XmlTree {
  try {
    const valid = fastXml().XMLValidator.validate(text);
    if (valid !== true) {
      logUtils.error("[xmlMUtils][parseXml]", valid.err.msg, "line", valid.err.line);
      return {};
    }
    const tree = readXmlTree(text);
    return collapseValues ? (collapse(tree) as XmlTree) : tree;
  } catch (e) {
    logUtils.error("[xmlMUtils][parseXml]", e);
    return {};
  }
}

/** The plain tree of an XML file, or undefined when the path is empty or the file missing, unreadable or empty. */
export async function getXmlData(filePath: string): Promise<XmlTree | undefined> {
  if (!filePath) return undefined;
  const [err, text] = await readFile(filePath);
  if (err || !text.trim()) return undefined;
  return parseXml(text);
}

/** Writes the tree as an XML file (UTF-8), creating its folder when missing; true when written. */
export async function saveXmlContent(tree: XmlTree, filePath: string): Promise<boolean> {
  let text: string;
  try {
    text = writeXmlTree(tree);
  } catch (e) {
    logUtils.error("[xmlMUtils][saveXmlContent]", filePath, e);
    return false;
  }
  return (await ensureDir(path.dirname(filePath))) && writeFile(filePath, text);
}

/** The value at a dotted path, or the default as soon as a step is missing or not a record. */
export function getXmlValue<T = unknown>(tree: unknown, keyPath: string, defaultValue?: T): T | undefined {
  let node: unknown = tree;
  for (const key of keyPath.split(".")) {
    if (!isRecord(node) || !(key in node)) return defaultValue;
    node = node[key];
  }
  return node as T;
}

/** Sets the value at a dotted path, creating missing steps and replacing steps that are not records. */
export function setXmlValue(tree: XmlTree, keyPath: string, value: unknown): void {
  const keys = keyPath.split(".");
  let node = tree;
  for (const key of keys.slice(0, -1)) {
    if (!isRecord(node[key])) node[key] = {};
    node = node[key] as XmlTree;
  }
  node[keys[keys.length - 1]] = value;
}

export const xmlMUtils = { parseXml, getXmlData, saveXmlContent, getXmlValue, setXmlValue };
export default xmlMUtils;
