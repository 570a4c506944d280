// The patcher refresh with a version that the host's document gives: it never names a file outside the tools folder.
import fs from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { tempDir } from "../../../../tests/support/gameFixtures.js";
import { updatePatcher } from "./patcherMUtils.js";

it("refuses a patcher version that leads out of the tools folder before anything is downloaded", async () => {
  const tools = path.join(tempDir("kel-patcher-"), "program", "bin", "Release64");
  fs.mkdirSync(tools, { recursive: true });
  await expect(updatePatcher(tools, "https://127.0.0.1:9/patcher/", "../../planted/1", "0".repeat(32))).rejects.toThrow(ErrorCode.DownloadPatcher);
  expect(fs.readdirSync(path.join(tools, "..", ".."))).toEqual(["bin"]);
});
