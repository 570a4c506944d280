// XML text to nested records and back: values are decoded on reading, and every value, comment and line end left
// untouched is written back in the characters it was read in.
import type * as FastXml from "fast-xml-parser";
import { lazyPackage } from "../../platform/lazyPackage.js";

export type XmlTree = Record<string, unknown>;

/** A child of an element as the ordered reader gives it: one key (a name, "#text", "#cdata" or "#comment"). */
type OrderedNode = Record<string, unknown>;
/** What stood in an element, in order: a comment's text, or the name of a child element. */
type Entry = { comment: string } | { key: string };
/** A value as it was read: its decoded form and the characters that stood in the file. */
interface Raw {
  decoded: string;
  raw: string;
}

const fastXml = lazyPackage<typeof FastXml>("fast-xml-parser");
let orderedParser: FastXml.XMLParser | undefined;

/** The reader that keeps the order of what stood in an element, made on the first reading. */
const ordered = (): FastXml.XMLParser =>
  (orderedParser ??= new (fastXml().XMLParser)({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: true,
  processEntities: false,
  commentPropName: "#comment",
  cdataPropName: "#cdata",
  }));

const layouts = new WeakMap<object, Entry[]>();
const raws = new WeakMap<object, Map<string | number, Raw>>();
const lineEnds = new WeakMap<object, string>();

const isRecord = (v: unknown): v is XmlTree => typeof v === "object" && v !== null && !Array.isArray(v);

const named: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/** Replaces the five named entities and decimal and hexadecimal character references; others stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (!ref.startsWith("#")) return named[ref] ?? whole;
    const code = ref[1] === "x" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function remember(holder: object, key: string | number, decoded: string, raw: string): void {
  let map = raws.get(holder);
  if (!map) raws.set(holder, (map = new Map()));
  map.set(key, { decoded, raw });
}

function textOf(node: OrderedNode): string {
  const inner = Object.values(node)[0];
  return Array.isArray(inner) ? inner.map((n: OrderedNode) => String(n["#text"] ?? "")).join("") : "";
}

/** Adds a child value under its name, turning a repeated name into a list; answers where it now stands. */
function addChild(record: XmlTree, key: string, value: unknown): [object, string | number] {
  if (!(key in record)) {
    record[key] = value;
    return [record, key];
  }
  const list = Array.isArray(record[key]) ? (record[key] as unknown[]) : (record[key] = [record[key]]) as unknown[];
  list.push(value);
  return [list, list.length - 1];
}

/** One element's content: a record of its attributes and children, or its text alone. */
function readElement(children: OrderedNode[], attributes: Record<string, string> | undefined): { value: unknown; raw?: Raw } {
  const record: XmlTree = {};
  const entries: Entry[] = [];
  let raw = "";
  let decoded = "";
  for (const [key, value] of Object.entries(attributes ?? {})) {
    const text = decodeEntities(value.replace(/\r\n/g, "\n").replace(/[\t\n\r]/g, " "));
    record[key] = text;
    remember(record, key, text, value);
  }
  for (const node of children) {
    const key = Object.keys(node).find((k) => k !== ":@") ?? "";
    if (key === "#text") {
      raw += String(node[key]);
      decoded += decodeEntities(String(node[key]).replace(/\r\n/g, "\n"));
    } else if (key === "#cdata") {
      const text = textOf(node);
      raw += `<![CDATA[${text}]]>`;
      decoded += text;
    } else if (key === "#comment") {
      entries.push({ comment: textOf(node) });
    } else {
      const child = readElement((node[key] as OrderedNode[]) ?? [], node[":@"] as Record<string, string> | undefined);
      const [holder, at] = addChild(record, key, child.value);
      if (child.raw) remember(holder, at, child.raw.decoded, child.raw.raw);
      entries.push({ key });
    }
  }
  if (Object.keys(record).length === 0 && entries.length === 0) return { value: decoded, raw: { decoded, raw } };
  if (raw) {
    record["#text"] = decoded;
    remember(record, "#text", decoded, raw);
  }
  layouts.set(record, entries);
  return { value: record };
}

/** Parses XML text (already checked to be well formed) into a tree; throws what the reader throws. */
export function readXmlTree(text: string): XmlTree {
  const nodes = ordered().parse(text) as OrderedNode[];
  const { value } = readElement(nodes, undefined);
  const tree = isRecord(value) ? value : {};
  lineEnds.set(tree, text.includes("\r\n") ? "\r\n" : "\n");
  return tree;
}

function escape(text: string, inAttribute: boolean): string {
  const out = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/\r/g, "&#xD;");
  return inAttribute ? out.replace(/"/g, "&quot;").replace(/\n/g, "&#xA;").replace(/\t/g, "&#x9;") : out;
}

/** The characters to write for a value: as read when it is unchanged, else escaped. */
function encode(holder: object, key: string | number, value: unknown, inAttribute: boolean): string {
  const text = value === undefined || value === null ? "" : String(value as string);
  const was = raws.get(holder)?.get(key);
  if (was && was.decoded === text && !(inAttribute && was.raw.includes('"'))) return was.raw;
  return escape(text, inAttribute);
}

function writeElement(name: string, value: unknown, holder: object, at: string | number, indent: string, lines: string[]): void {
  if (!isRecord(value)) {
    const text = encode(holder, at, value, false);
    lines.push(text ? `${indent}<${name}>${text}</${name}>` : `${indent}<${name}/>`);
    return;
  }
  const attributes = Object.keys(value)
    .filter((k) => k.startsWith("@"))
    .map((k) => ` ${k.slice(1)}="${encode(value, k, value[k], true)}"`)
    .join("");
  if (name.startsWith("?")) {
    lines.push(`${indent}<${name}${attributes}?>`);
    return;
  }
  const text = "#text" in value ? encode(value, "#text", value["#text"], false) : "";
  const inner: string[] = [];
  writeChildren(value, indent + "\t", inner);
  if (inner.length === 0) lines.push(text ? `${indent}<${name}${attributes}>${text}</${name}>` : `${indent}<${name}${attributes}/>`);
  else lines.push(`${indent}<${name}${attributes}>${text}`, ...inner, `${indent}</${name}>`);
}

/** Writes the children in the order they were read, with the comments where they stood; new children last. */
function writeChildren(record: XmlTree, indent: string, lines: string[]): void {
  const written = new Map<string, number>();
  const writeNext = (key: string): void => {
    const value = record[key];
    const count = written.get(key) ?? 0;
    if (Array.isArray(value)) {
      if (count < value.length) writeElement(key, value[count], value, count, indent, lines);
    } else if (count === 0 && value !== undefined) writeElement(key, value, record, key, indent, lines);
    written.set(key, count + 1);
  };
  for (const entry of layouts.get(record) ?? []) {
    if ("comment" in entry) lines.push(`${indent}<!--${entry.comment}-->`);
    else if (entry.key in record) writeNext(entry.key);
  }
  for (const key of Object.keys(record)) {
    if (key.startsWith("@") || key === "#text") continue;
    const value = record[key];
    const total = Array.isArray(value) ? value.length : 1;
    while ((written.get(key) ?? 0) < total) writeNext(key);
  }
}

/** The tree as XML text: one element per line, indented by tabs, with the line ends of the text it was read from. */
export function writeXmlTree(tree: XmlTree): string {
  const lines: string[] = [];
  writeChildren(tree, "", lines);
  const eol = lineEnds.get(tree) ?? "\n";
  return lines.join(eol) + eol;
}
