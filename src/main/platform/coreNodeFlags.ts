// Node options the core runs with. The core sits idle most of its life, so a young generation of
// 1 MB per half is plenty: it keeps the resident memory of an idle launcher about 5 MB lower than
// V8's default of 16 MB and costs nothing measurable during an install (scavenges are just shorter).
// `npm run launcher` spells the same flags out in package.json.
export const coreNodeFlags: readonly string[] = ["--max-semi-space-size=1"];
