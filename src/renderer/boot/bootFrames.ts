// The boot animation's frames, built into the page and ordered by file name.

const byName = (files: Record<string, string>): string[] =>
  Object.keys(files)
    .sort()
    .map((k) => files[k]);

export const bootFrames = {
  opening: byName(import.meta.glob("./frames/chuxian_*.png", { eager: true, query: "?url", import: "default" }) as Record<string, string>),
  loop: byName(import.meta.glob("./frames/xh_*.png", { eager: true, query: "?url", import: "default" }) as Record<string, string>),
};
