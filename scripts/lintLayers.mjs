// A lint rule that checks every relative import against a whitelist of areas: which area may import which.
import path from "node:path";

/** The area a project path belongs to: the longest area name that is the path itself or one of its folders. */
export function areaOf(areas, relPath) {
  let best;
  for (const name of Object.keys(areas)) {
    if ((relPath === name || relPath.startsWith(name + "/")) && (!best || name.length > best.length)) best = name;
  }
  return best;
}

const inside = (p, area) => p === area || p.startsWith(area + "/");

/** Pictures, media and style sheets that pages import are no layer's code. */
const assetPattern = /\.(css|png|jpe?g|gif|svg|webp|webm|ogg|mp3|mp4|json)$/i;

/**
 * Why the import from `from` to `to` (project paths) breaks the whitelist, or undefined when it is allowed: a file
 * in an area may import its own area and the areas listed for it, nothing else.
 */
export function refusal(areas, from, to) {
  const own = areaOf(areas, from);
  if (!own || inside(to, own) || assetPattern.test(to)) return undefined;
  const allowed = areas[own];
  if (allowed.includes("*") || allowed.some((area) => inside(to, area))) return undefined;
  const list = allowed.length ? allowed.join(", ") : "nothing outside itself";
  return `${own} may import only ${list}; ${to} is in ${areaOf(areas, to) ?? path.posix.dirname(to)}.`;
}

const toPosix = (p) => p.split(path.sep).join("/");

export const layerImports = {
  meta: {
    type: "problem",
    docs: { description: "Imports follow the whitelist of areas." },
    schema: [
      {
        type: "object",
        properties: { areas: { type: "object" }, pending: { type: "object" } },
        required: ["areas"],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { areas, pending = {} } = context.options[0];
    const from = toPosix(path.relative(context.cwd, context.filename));
    if (!areaOf(areas, from)) return {};
    // Imports that break the whitelist today and are on their way out, each named exactly; one that is gone is
    // reported, so that the list only shrinks.
    const waiting = new Set(pending[from] ?? []);
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== "Literal" || typeof source.value !== "string" || !source.value.startsWith(".")) return;
      const to = toPosix(path.relative(context.cwd, path.resolve(path.dirname(context.filename), source.value)));
      if ((pending[from] ?? []).includes(to)) {
        waiting.delete(to);
        return;
      }
      const why = refusal(areas, from, to);
      if (why) context.report({ node: source, message: why });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      "Program:exit"(node) {
        for (const to of waiting) {
          context.report({ node, message: `${from} no longer imports ${to}: take it off the pending list.` });
        }
      },
    };
  },
};

export const layersPlugin = { rules: { imports: layerImports } };
