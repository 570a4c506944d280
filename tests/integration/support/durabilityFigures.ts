// The figures of the durability cases: how many rounds each runs, and what each counted, handed to
// `npm run durability` through the file it names in DURABILITY_FIGURES (nothing is written without it).
import fs from "node:fs";

/** Rounds per case: DURABILITY_ROUNDS, 2 by default (the short run of the test suite). */
export function rounds(): number {
  return Math.max(1, Number(process.env.DURABILITY_ROUNDS) || 2);
}

export function recordFigures(name: string, figures: Record<string, number | string>): void {
  const file = process.env.DURABILITY_FIGURES;
  if (file) fs.appendFileSync(file, JSON.stringify({ name, ...figures }) + "\n");
}
