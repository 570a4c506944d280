// Tests that failures become records once, and that a record read from a frame is checked field by field.
import { describe, expect, it } from "vitest";
import { IpcFailure, errorOfText, ipcErrorOf, readIpcError } from "./ipcError.js";
import { parseFrame } from "./ipcFrames.js";

// A text becomes a tool record only by its "ErrorCode:" prefix, and the digits after it decide
// whether the tool part exists. "ErrorCode:-3" has no message section, so its message falls back
// to ""; "ErrorCode:x" keeps the kind "tool" but gets no tool part.
describe("the failure a text stands for", () => {
  it.each([
    // Four digits in a text are a message like any other: a code travels as its record.
    ["6013", { kind: "message", text: "6013" }],
    ["ErrorCode:27|ErrorMsg:disk full", { kind: "tool", tool: { code: 27, message: "disk full" }, text: "ErrorCode:27|ErrorMsg:disk full" }],
    ["ErrorCode:-3", { kind: "tool", tool: { code: -3, message: "" }, text: "ErrorCode:-3" }],
    ["ErrorCode:x", { kind: "tool", text: "ErrorCode:x" }],
    ["60131", { kind: "message", text: "60131" }],
    ["文件下载失败", { kind: "message", text: "文件下载失败" }],
  ])("%j", (text, record) => {
    expect(errorOfText(text)).toEqual(record);
  });
});

// An IpcFailure hands back its own record untouched, while other errors and thrown texts go
// through errorOfText. So "6011" stays "cancelled" because the record says so, whereas a plain
// Error with "6004" is just a message.
describe("the record of a thrown failure", () => {
  it.each([
    ["a failure with its record", new IpcFailure({ kind: "unavailable", text: "not available yet" }), { kind: "unavailable", text: "not available yet" }],
    ["an error whose message looks like a code", new Error("6004"), { kind: "message", text: "6004" }],
    ["a cancelled start", new IpcFailure({ kind: "cancelled", text: "6011" }), { kind: "cancelled", text: "6011" }],
    ["a thrown text", "boom", { kind: "message", text: "boom" }],
  ])("%s", (_what, thrown, record) => {
    expect(ipcErrorOf(thrown)).toEqual(record);
  });
});

// Unusable fields are dropped rather than failing the read: the tool code "27" is a string, so the
// tool part goes but the kind stays. A "code" record without a valid code turns into a message,
// since that kind has no meaning without one.
describe("a record read from an answer frame", () => {
  it.each([
    ["a code record", { kind: "code", code: "6001", text: "6001" }, { kind: "code", code: "6001", text: "6001" }],
    ["a code record without its code", { kind: "code", text: "x" }, { kind: "message", text: "x" }],
    ["a tool record with a malformed tool part", { kind: "tool", tool: { code: "27" }, text: "t" }, { kind: "tool", text: "t" }],
    ["an unknown kind", { kind: "crash", text: "6001" }, { kind: "message", text: "6001" }],
    ["a cancelled record", { kind: "cancelled", text: "6011" }, { kind: "cancelled", text: "6011" }],
    ["a bare text", "ErrorCode:27|ErrorMsg:x", { kind: "tool", tool: { code: 27, message: "x" }, text: "ErrorCode:27|ErrorMsg:x" }],
    ["nothing", undefined, { kind: "message", text: "failed" }],
  ])("%s", (_what, wire, record) => {
    expect(readIpcError(wire)).toEqual(record);
    // The same value must survive the JSON trip. For the undefined case JSON.stringify leaves the
    // error key out, and the parsed frame still gets the "failed" record.
    expect(parseFrame(JSON.stringify({ k: "answer", id: 1, ok: false, error: wire }))).toEqual({ k: "answer", id: 1, ok: false, error: record });
  });

  it("keeps the record through the frame's text", () => {
    const error = { kind: "badArguments", text: "wrong arguments for runPatcher" } as const;
    const frame = parseFrame(JSON.stringify({ k: "answer", id: 3, ok: false, error }));
    expect(frame).toEqual({ k: "answer", id: 3, ok: false, error });
  });
});
