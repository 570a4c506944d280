// The first processor of /proc/cpuinfo.
import { describe, expect, it } from "vitest";
import { cpuinfoSummary, parseCpuinfo } from "./cpuinfo.js";

/**
 * The surrounding lines are ones the parser does not read, so the fields must be found by name,
 * not by position.
 */
const block = (lines: string[]) => ["processor\t: 0", "vendor_id\t: GenuineIntel", ...lines, "flags\t\t: fpu vme"].join("\n");

describe("parseCpuinfo", () => {
  // 0x129 is 256 + 32 + 9 = 297. An unreadable revision still keeps the name, while a missing line
  // loses the whole result.
  it.each([
    ["hexadecimal microcode", ["model name\t: 13th Gen Intel(R) Core(TM) i7-13700K", "microcode\t: 0x129"], { name: "13th Gen Intel(R) Core(TM) i7-13700K", revision: 297 }],
    ["decimal microcode", ["model name\t: AMD EPYC", "microcode\t: 167"], { name: "AMD EPYC", revision: 167 }],
    ["unreadable microcode", ["model name\t: Intel(R) Core(TM) i9-14900K", "microcode\t: unknown"], { name: "Intel(R) Core(TM) i9-14900K", revision: undefined }],
    ["no microcode line (a virtual machine)", ["model name\t: QEMU Virtual CPU"], undefined],
    ["no model name", ["microcode\t: 0x129"], undefined],
  ])("%s", (_name, lines, expected) => {
    // The second block has both fields, so reading past the blank line would wrongly fill in what
    // the first one lacks.
    expect(parseCpuinfo(`${block(lines)}\n\n${block(["model name\t: second", "microcode\t: 0x1"])}\n`)).toEqual(expected);
  });

  it("summarises the lines it reads", () => {
    expect(cpuinfoSummary(block(["model name\t: X", "microcode\t: 0x1"]))).toBe("model name\t: X\nmicrocode\t: 0x1");
  });
});
