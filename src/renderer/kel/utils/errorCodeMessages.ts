// Dialog texts of the launcher's error codes: the patcher-task table and the game-launch table.
import { ErrorCode } from "../../../common/kel/ErrorCode.js";
import { kelTxt } from "../../../common/kel/kelTxt.js";
import type { KelTxtKey } from "../../../common/kel/kelTxt.js";

/**
 * Maps patcher-task codes to text keys, not to the texts themselves, so several codes can share
 * one text: the three online-version failures and the failed patcher download all ask to check the
 * network and retry. The table is partial; a code left out simply has no text here, and the caller
 * has to cope with that.
 */
const patcherKeys: Partial<Record<ErrorCode, KelTxtKey>> = {
  [ErrorCode.GetOnlineVersionFailed]: "error_codePatcherCheckNetAndRetry",
  [ErrorCode.OnlineVersionJsonParseError]: "error_codePatcherCheckNetAndRetry",
  [ErrorCode.OnlineVersionJsonError]: "error_codePatcherCheckNetAndRetry",
  [ErrorCode.PatcherNotSetRightPath]: "error_codePatcherNotSetRightPath",
  [ErrorCode.PatcherFailedToCreatePath]: "error_codePatcherFailedToCreatePath",
  [ErrorCode.PatcherGameIsRunning]: "error_codePatcherIsRunning",
  [ErrorCode.DownloadPatcher]: "error_codePatcherCheckNetAndRetry",
  [ErrorCode.CreatePatcherMd5Failed]: "error_codePatcherRetry",
  [ErrorCode.CheckPatcherMd5Failed]: "error_codePatcherRetry",
  [ErrorCode.UnzipPatcherOrWritePatcherVersionFailed]: "error_codePatcherRetryOrReboot",
  [ErrorCode.NoPatcher]: "error_codePatcherRetry",
  [ErrorCode.StartPatcherStoppedError]: "error_codeContentCommon",
  [ErrorCode.StartPatcherTimeOut]: "error_codePatcherTimeout",
  [ErrorCode.StartPatcherIpcError]: "error_codeContentCommon",
  [ErrorCode.StartPatcherRunExeException]: "error_codeContentCommon",
  [ErrorCode.NoPatcherMsgTooLongTime]: "error_codeContentCommon",
  [ErrorCode.RunPatcherError3221225539]: "error_codeContentCommon",
  [ErrorCode.RunPatcherError3221225478]: "error_codeContentCommon",
  [ErrorCode.RunPatcherError3221225477]: "error_codeContentCommon",
  [ErrorCode.RunPatcherError1073807364]: "error_codeContentCommonIllegal",
  [ErrorCode.UnzipBjqFailed]: "error_codeContentCommonIllegal",
};

/**
 * Kept apart from the patcher table because the same number can need another text:
 * RunGameError3221225477 has a text of its own, while RunPatcherError3221225477 uses the common
 * one.
 */
const gameKeys: Partial<Record<ErrorCode, KelTxtKey>> = {
  [ErrorCode.GameNotSetRightPath]: "error_codeGameDirNotExist",
  [ErrorCode.GamePathNotExist]: "error_codeGameDirNotExist",
  [ErrorCode.GameFilesNotComplete]: "error_codeGameFilesMissing",
  [ErrorCode.GameIsRunning]: "error_codeGameIsRunning",
  [ErrorCode.GameNeedToUpdate]: "error_codeGameNewVersion",
  [ErrorCode.GameStoppedError]: "error_codeContentCommon",
  [ErrorCode.GameTimeout]: "error_codeGameTimeout",
  [ErrorCode.GameRunExeException]: "error_codeContentCommon",
  [ErrorCode.RunGameError3221225477]: "error_codeGameCode3221225477",
  [ErrorCode.RunGameError2]: "error_codeGameCode2",
  [ErrorCode.RunGameError1]: "error_codeGameCode1",
  [ErrorCode.RunGameError1073807364]: "error_codeContentCommonIllegal",
};

/** The dialog text of a patcher-task code; none when the code has no text of its own. */
export function errorCodeToMessage(code: string): string | undefined {
  // The cast only satisfies the type checker. Any string may come in, and one that is not in the
  // table gives no key and therefore undefined.
  const key = patcherKeys[code as ErrorCode];
  return key ? kelTxt[key] : undefined;
}

/** The dialog text of a game-launch code; none when the code has no text of its own. */
export function gameErrorCodeToMessage(code: string): string | undefined {
  // Looks only in the game table, so a patcher code finds nothing here. Free text passed instead
  // of a code, such as a crash message, ends in undefined as well.
  const key = gameKeys[code as ErrorCode];
  return key ? kelTxt[key] : undefined;
}
