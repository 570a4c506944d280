// What the core hands to the desktop's opener: web and messaging-app addresses, and existing folders and files.
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeTempDir } from "../../../../tests/support/tempDir.js";
import type * as desktopServices from "../../platform/desktopServices.js";

const opened = vi.hoisted(() => [] as string[]);
vi.mock("../../platform/desktopServices.js", async (original) => ({
  ...(await original<typeof desktopServices>()),
  openWithDefault: async (target: string) => {
    if (target.includes("no-opener")) throw new Error("xdg-open is not installed");
    opened.push(target);
  },
}));
const { platformUtils } = await import("./platformUtils.js");
const { logUtils } = await import("./logUtils.js");
const { setPageSink } = await import("../base/uiNotify.js");

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  opened.length = 0;
});

describe("opening addresses", () => {
  it.each([
    ["https://news.example/a?b=1#c", true],
    ["HTTP://news.example/", true],
    ["corvane-quibapp://7b226f707373227d", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["ms-settings:privacy", false],
    ["smb://host/share", false],
    ["/etc/passwd", false],
    ["news.example/a", false],
  ])("%s opened: %s", async (url, allowed) => {
    platformUtils.openExternalUrl(url);
    // The mock records the address synchronously within the call, so one microtask turn is enough
    // before looking.
    await Promise.resolve();
    expect(opened).toEqual(allowed ? [url] : []);
  });
});

describe("opening paths", () => {
  const dir = makeTempDir("bm-open-");
  fs.writeFileSync(path.join(dir, "a.log"), "");
  it.each([
    ["an existing folder", dir, true],
    ["an existing file", path.join(dir, "a.log"), true],
    ["a missing path", path.join(dir, "missing"), false],
    ["a relative path", "a.log", false],
    ["an address", "https://news.example/", false],
  ])("%s opened: %s", async (_name, target, allowed) => {
    const errors = vi.spyOn(logUtils, "error").mockImplementation(() => undefined);
    platformUtils.openExternalItem(target);
    // `openExternalItem` first awaits its refusal check, so the outcome comes later. Either the
    // target is opened or one error is logged; a sum of 1 marks the end in both cases.
    await vi.waitFor(() => expect(opened.length + errors.mock.calls.length).toBe(1));
    errors.mockRestore();
    expect(opened).toEqual(allowed ? [target] : []);
  });
});

describe("an address or path that nothing can open", () => {
  const dir = makeTempDir("bm-no-opener-");
  it.each([
    ["an address", (t: string) => platformUtils.openExternalUrl(t), "https://no-opener.example/", "https://no-opener.example/"],
    // Shown as the player would type it, its reserved characters kept encoded.
    ["an encoded address", (t: string) => platformUtils.openExternalUrl(t), "https://no-opener.example/article/%E6%9C%80%E6%96%B0-1?q=a%26b", "https://no-opener.example/article/最新-1?q=a%26b"],
    ["a folder", (t: string) => platformUtils.openExternalItem(t), path.join(dir, "no-opener"), path.join(dir, "no-opener")],
  ])("%s: the player is told, not left with nothing", async (_what, open, target, shown) => {
    fs.mkdirSync(path.join(dir, "no-opener"), { recursive: true });
    const notes: { name: string; args: unknown[] }[] = [];
    setPageSink((name, args) => notes.push({ name, args }) > 0);
    const errors = vi.spyOn(logUtils, "error").mockImplementation(() => undefined);
    try {
      open(target);
      await vi.waitFor(() => expect(notes).toHaveLength(1));
    } finally {
      errors.mockRestore();
      setPageSink(undefined);
    }
    expect(notes[0]!.name).toBe("showMessage");
    expect((notes[0]!.args[0] as { content: string }).content).toContain(`无法打开：${shown}`);
  });
});
