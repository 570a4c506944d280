// Tests of the browser profile's preferences the launcher sets before the browser starts.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { disableTranslateOffer, preferencesFile } from "./profilePrefs.js";

/**
 * One temporary root serves all cases, each with a profile folder of its own below it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kel-prefs-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("disableTranslateOffer", () => {
  it.each([
    ["a new profile", undefined, {}],
    ["the browser's own preferences", JSON.stringify({ browser: { window_placement: { x: 1 } }, translate: { blocked_languages: ["zh-CN"] } }), { browser: { window_placement: { x: 1 } } }],
    ["a broken file", "{ not json", {}],
  ])("%s: the offer is off and the rest kept", async (name, content, kept) => {
    // Turns the case name into a folder name: "a new profile" becomes "a_new_profile".
    const profile = path.join(dir, name.replace(/\W/g, "_"));
    // For a new profile not even the folder exists, so disableTranslateOffer has to create it
    // before writing.
    if (content !== undefined) {
      fs.mkdirSync(path.dirname(preferencesFile(profile)), { recursive: true });
      fs.writeFileSync(preferencesFile(profile), content);
    }
    await disableTranslateOffer(profile);
    const prefs = JSON.parse(fs.readFileSync(preferencesFile(profile), "utf8"));
    // toMatchObject compares just the keys named here, so other translate settings may stand
    // beside enabled.
    expect(prefs).toMatchObject({ ...kept, translate: { enabled: false } });
    // The preferences are written to a temporary file and renamed into place; a single entry shows
    // that the rename left nothing behind.
    expect(fs.readdirSync(path.dirname(preferencesFile(profile)))).toEqual(["Preferences"]);
  });
});
