// The one note sender: subscribers hear every note, and the sender learns whether the main page heard it.
import { afterEach, describe, expect, it } from "vitest";
import { notifyUi, onUiNotify, setPageSink, type PageSink } from "./uiNotify.js";

afterEach(() => setPageSink(undefined));

describe("notifyUi", () => {
  it.each<[string, PageSink | undefined, boolean]>([
    ["no main window", undefined, false],
    ["a page connected", () => true, true],
    ["a main window without a connected page", () => false, false],
  ])("with %s", (_what, sink, heard) => {
    const seen: unknown[] = [];
    const stop = onUiNotify((name, args) => seen.push([name, ...args]));
    setPageSink(sink);
    try {
      expect(notifyUi("winOpacity", 0.3)).toBe(heard);
    } finally {
      stop();
    }
    expect(seen).toEqual([["winOpacity", 0.3]]);
  });
});
