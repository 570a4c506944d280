// The seek-penalty query a drive is asked, and its answer read into whether the drive is solid-state.
import { describe, expect, it } from "vitest";
import { driverOf } from "./win32Hardware.js";
import { seekPenaltyQuery, solidStateFrom } from "./win32Storage.js";

/** A DEVICE_SEEK_PENALTY_DESCRIPTOR: Version, Size, IncursSeekPenalty. */
const descriptor = (size: number, penalty: number): Buffer => {
  // The buffer starts zeroed, so bytes 9 to 11 stay 0. Version is 12 in each case because
  // solidStateFrom never reads it; only Size at offset 4 and the flag at byte 8 matter.
  const b = Buffer.alloc(12);
  b.writeUInt32LE(12, 0);
  b.writeUInt32LE(size, 4);
  b[8] = penalty;
  return b;
};

describe("the seek-penalty answer", () => {
  it("asks the standard query of the seek-penalty property", () => {
    // Property 7 as a little-endian 32-bit number gives 07000000, the query type 0 gives 00000000,
    // and the last four bytes are left as allocated.
    expect(seekPenaltyQuery().toString("hex")).toBe("070000000000000000000000");
  });

  // The flag sits at index 8, so nine bytes are needed. The third case fails on 8 written bytes
  // although the buffer holds 12, the fourth on its Size of 8; winIsSolidState turns both
  // undefined answers into false.
  it.each([
    ["no seek penalty: solid-state", descriptor(12, 0), 12, true],
    ["a seek penalty: a spinning disk", descriptor(12, 1), 12, false],
    ["fewer bytes written than the flag", descriptor(12, 0), 8, undefined],
    ["a descriptor that says it is shorter than the flag", descriptor(8, 0), 12, undefined],
  ])("%s", (_name, answer, written, expected) => {
    expect(solidStateFrom(answer, written)).toBe(expected);
  });
});

describe("the display adapter's driver from the class key", () => {
  const drivers = [
    { desc: "NVIDIA GeForce RTX 3060", version: "31.0.15.3179", date: "5-24-2023" },
    { desc: "Intel(R) UHD Graphics 630 ", version: "27.20.100.8681", date: "not a date" },
  ];
  // The second driver's description ends in a blank that the third case does not ask with, so
  // blanks must be ignored on the installed side too.
  it.each([
    ["the same description", "NVIDIA GeForce RTX 3060", { driverVersion: "31.0.15.3179", driverDate: "5-24-2023" }],
    ["another case and blanks", " nvidia geforce rtx 3060", { driverVersion: "31.0.15.3179", driverDate: "5-24-2023" }],
    ["a date not in month-day-year is left out", "Intel(R) UHD Graphics 630", { driverVersion: "27.20.100.8681", driverDate: "" }],
    ["no installed driver of that name", "Microsoft Basic Display Adapter", { driverVersion: "", driverDate: "" }],
  ])("%s", (_name, desc, expected) => {
    expect(driverOf(desc, drivers)).toEqual(expected);
  });
});
