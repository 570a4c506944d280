// Only the isolated frame's known messages come through, and of their data only a validation text or a token.
import { describe, expect, it } from "vitest";
import { readFrameMessage } from "./ormetFrame.js";

describe("readFrameMessage", () => {
  // Each row pairs a posted value with the exact message expected. The row with `extra` shows that
  // the result is built anew from known fields, not passed through. The row with an empty token
  // matters because `tokenPattern` needs at least one character, so "" gets in only by its own
  // check.
  it.each([
    [{ ormet: 1, kind: "frameReady" }, { kind: "frameReady" }],
    [{ ormet: 1, kind: "close", extra: "dropped" }, { kind: "close" }],
    [{ ormet: 1, kind: "loaded", which: "captcha", entry: true }, { kind: "loaded", which: "captcha", entry: true }],
    [{ ormet: 1, kind: "verify", validate: "cv_0a1b" }, { kind: "verify", validate: "cv_0a1b" }],
    [{ ormet: 1, kind: "verify", validate: null }, { kind: "verify", validate: null }],
    [{ ormet: 1, kind: "token", id: 3, token: "ot_9" }, { kind: "token", id: 3, token: "ot_9" }],
    [{ ormet: 1, kind: "token", id: 3, token: "" }, { kind: "token", id: 3, token: "" }],
  ])("takes %j", (data, message) => {
    expect(readFrameMessage(data)).toEqual(message);
  });

  // The token of 4097 characters is one over the limit of `tokenPattern`. The row with `which:
  // "core"` is well formed otherwise, so only `isWhich` can refuse it.
  it.each([
    ["no marker", { kind: "close" }],
    ["an unknown kind", { ormet: 1, kind: "ask", name: "logout" }],
    ["a validation with markup", { ormet: 1, kind: "verify", validate: "<img src=x>" }],
    ["a validation that is not text", { ormet: 1, kind: "verify", validate: { toString: "x" } }],
    ["an overlong token", { ormet: 1, kind: "token", id: 1, token: "t".repeat(4097) }],
    ["a token without its id", { ormet: 1, kind: "token", token: "ot_1" }],
    ["an unknown script", { ormet: 1, kind: "loaded", which: "core", entry: true }],
    ["a text", "close"],
    ["a list", [1]],
  ])("refuses %s", (_name, data) => {
    expect(readFrameMessage(data)).toBeUndefined();
  });
});
