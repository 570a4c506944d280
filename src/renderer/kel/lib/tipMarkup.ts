// Tooltip texts: where a key's text comes from, and the simple markup of each line made safe to draw.

/** Tags a text may use; everything else is dropped, keeping its text. */
const allowedTags = new Set(["B", "STRONG", "I", "EM", "A", "P", "SPAN", "BR", "FONT", "DIV"]);
/** `id` names the spans a text updates in place (the forced-update countdown). */
const allowedAttributes = new Set(["class", "color", "href", "id"]);

/** The text for a tooltip: the literal text when given, else the table's `tip_<key>`; undefined when neither exists. */
export function tipText(table: Record<string, string>, key: string, literal?: string): string | undefined {
  if (literal) return literal;
  const name = `tip_${key}`;
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** The text split into its lines at each "<br/>". */
export function tipLines(text: string): string[] {
  return text.split("<br/>");
}

function clean(node: Node, doc: Document): Node[] {
  if (node.nodeType === Node.TEXT_NODE) return [doc.createTextNode(node.textContent ?? "")];
  if (!(node instanceof Element)) return [];
  const children = [...node.childNodes].flatMap((c) => clean(c, doc));
  if (!allowedTags.has(node.tagName)) return node.tagName === "SCRIPT" || node.tagName === "STYLE" ? [] : children;
  const copy = doc.createElement(node.tagName.toLowerCase());
  for (const attr of [...node.attributes]) {
    if (!allowedAttributes.has(attr.name)) continue;
    if (attr.name === "href" && !/^https?:/i.test(attr.value)) continue;
    copy.setAttribute(attr.name, attr.value);
  }
  copy.append(...children);
  return [copy];
}

/** One line's markup as HTML with only the simple tags kept: no scripts, handlers or foreign addresses. */
export function safeMarkup(line: string, doc: Document = document): string {
  const template = doc.createElement("template");
  template.innerHTML = line;
  const box = doc.createElement("div");
  box.append(...[...template.content.childNodes].flatMap((c) => clean(c, doc)));
  return box.innerHTML;
}
