// What the launcher needs from a Debian desktop before `npm start` opens it: the browser, a font for its Chinese
// texts and a folder chooser, with the packages that bring each.
import { findOnPath } from "./pathLookup.js";
import { findChromium, hasDisplay } from "./env.js";

export interface Prerequisite {
  what: string;
  debianPackage: string;
}

export interface DesktopFacts {
  env: NodeJS.ProcessEnv;
  /** The program's path when it is on PATH. */
  program(name: string): string | undefined;
  /** Whether a font with Chinese glyphs is installed. */
  hasCjkFont(): boolean;
}

/** What is missing; nothing when the launcher runs without windows (KEL_SHELL=none). */
export function missingPrerequisites(facts: DesktopFacts): Prerequisite[] {
  if (facts.env.KEL_SHELL === "none") return [];
  const missing: Prerequisite[] = [];
  if (!findChromium(facts.env)) missing.push({ what: "Chromium (the launcher's windows)", debianPackage: "chromium" });
  if (!facts.hasCjkFont()) missing.push({ what: "a font with Chinese characters", debianPackage: "fonts-wqy-microhei" });
  if (hasDisplay(facts.env) && !facts.program("zenity") && !facts.program("kdialog")) {
    missing.push({ what: "a folder chooser (zenity or kdialog)", debianPackage: "zenity" });
  }
  return missing;
}

/** The command that installs what is missing. */
export function installCommand(missing: Prerequisite[]): string[] {
  return ["apt-get", "install", "-y", ...missing.map((m) => m.debianPackage)];
}

/** The facts of this machine; a CJK font is one that fontconfig lists for Chinese. */
export function desktopFacts(listFonts: () => string): DesktopFacts {
  return {
    env: process.env,
    program: (name) => findOnPath(name),
    hasCjkFont: () => listFonts().trim().length > 0,
  };
}
