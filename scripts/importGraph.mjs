// The import graph of a source folder and its circles: every relative import counts, type-only and dynamic ones too.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

/** The TypeScript sources under the folder (project-relative, "/" separated), tests left out. */
export function sourceFiles(root, folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(rel);
    }
  };
  walk(folder);
  return found.sort();
}

/** The files among `known` that the text of `file` imports, in the order written. */
export function importsOf(file, text, known) {
  const out = [];
  for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), fileName)).replace(/\.js$/, "");
    const target = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((candidate) => known.has(candidate));
    if (target && !out.includes(target)) out.push(target);
  }
  return out;
}

/** The graph of the folder: each file with the files it imports. */
export function importGraph(root, folder) {
  const files = sourceFiles(root, folder);
  const known = new Set(files);
  return new Map(files.map((f) => [f, importsOf(f, fs.readFileSync(path.join(root, f), "utf8"), known)]));
}

/** Every set of files that import each other in a circle (strongly connected, or a file importing itself). */
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}
