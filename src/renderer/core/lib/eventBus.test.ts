// Event bus: namespaces, double subscription, delivery order, unsubscribe rules, failing handlers.
import { beforeEach, describe, expect, it } from "vitest";
import { coreRData } from "../base/coreRData.js";
import { eventBus } from "./eventBus.js";

// The bus and coreRData are shared by all tests in the file, so both are put back here; one test
// below switches isDev on and relies on this to undo it.
beforeEach(() => {
  eventBus.clear();
  coreRData.isDev = false;
});

describe("eventBus", () => {
  it("delivers to every handler of the event in attachment order, whatever namespace the key carries", () => {
    const seen: string[] = [];
    eventBus.subscribe("WinFocus.setBodyClass", (v: boolean) => seen.push(`a${v}`));
    eventBus.subscribe("WinFocus", (v: boolean) => seen.push(`b${v}`));
    eventBus.subscribe("WinFocus.x.y", (v: boolean) => seen.push(`c${v}`));
    // publish keeps only the part before the first dot, so this reaches the whole "WinFocus" list.
    eventBus.publish("WinFocus.anything", true);
    expect(seen).toEqual(["atrue", "btrue", "ctrue"]);
  });

  it("only the first dot separates the namespace", () => {
    const seen: string[] = [];
    eventBus.subscribe("E.a.b", () => seen.push("ab"));
    eventBus.subscribe("E.a", () => seen.push("a"));
    // The keys split into "E" with "a.b" and "E" with "a", two separate pairs, so removing one
    // leaves the other attached.
    eventBus.unsubscribe("E.a.b");
    eventBus.publish("E");
    expect(seen).toEqual(["a"]);
  });

  it("a second subscription of the same pair stays attached beside the first; unsubscribe detaches the second", () => {
    const seen: string[] = [];
    eventBus.subscribe("E.ns", () => seen.push("first"));
    // The pair's record now points to this handler, while both stay in the event's list. The first
    // unsubscribe removes this one together with the record; the next finds no record and changes
    // nothing, so "first" still runs on the third publish.
    eventBus.subscribe("E.ns", () => seen.push("second"));
    eventBus.publish("E");
    eventBus.unsubscribe("E.ns");
    eventBus.publish("E");
    eventBus.unsubscribe("E.ns");
    eventBus.publish("E");
    expect(seen).toEqual(["first", "second", "first", "first"]);
  });

  it("the same function subscribed twice is detached once", () => {
    const seen: number[] = [];
    const h = () => seen.push(1);
    eventBus.subscribe("E.ns", h);
    eventBus.subscribe("E.ns", h);
    // The list holds h twice but the pair has one record, so a single entry is spliced out and one
    // call remains.
    eventBus.unsubscribe("E.ns");
    eventBus.publish("E");
    expect(seen).toEqual([1]);
  });

  it("unsubscribe without a namespace fails only in development runs", () => {
    eventBus.subscribe("E.ns", () => {});
    // Outside development the call returns before touching the list, so the handler stays
    // attached.
    expect(() => eventBus.unsubscribe("E")).not.toThrow();
    coreRData.isDev = true;
    expect(() => eventBus.unsubscribe("E")).toThrow("No namespace specified on calling unsubscribe!");
  });

  it("an event without handlers is dropped; a failing handler ends the delivery and reaches the publisher", () => {
    expect(() => eventBus.publish("Nobody", 1)).not.toThrow();
    const seen: string[] = [];
    eventBus.subscribe("E", () => {
      throw new Error("boom");
    });
    eventBus.subscribe("E", () => seen.push("later"));
    // Handlers run inside publish with no catch around them, so the error reaches the caller and
    // the loop never gets to "later".
    expect(() => eventBus.publish("E")).toThrow("boom");
    expect(seen).toEqual([]);
  });

  it("a handler detached during delivery still gets the current event", () => {
    const seen: string[] = [];
    eventBus.subscribe("E.a", () => {
      seen.push("a");
      eventBus.unsubscribe("E.b");
    });
    eventBus.subscribe("E.b", () => seen.push("b"));
    // publish walks a copy of the list taken before the first handler runs, so "b" is still called
    // this time; the second publish copies a list that holds only "a".
    eventBus.publish("E");
    eventBus.publish("E");
    expect(seen).toEqual(["a", "b", "a"]);
  });
});
