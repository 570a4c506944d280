// The launcher's own four-digit failure codes, carried as text from the core to the UI.

export enum ErrorCode {
  GetOnlineVersionFailed = "5001",
  OnlineVersionJsonParseError = "5002",
  OnlineVersionJsonError = "5003",
  GetServerInfoFailed = "5004",
  PatcherNotSetRightPath = "6001",
  PatcherFailedToCreatePath = "6002",
  PatcherGameIsRunning = "6003",
  DownloadPatcher = "6004",
  CreatePatcherMd5Failed = "6005",
  CheckPatcherMd5Failed = "6006",
  UnzipPatcherOrWritePatcherVersionFailed = "6007",
  NoPatcher = "6008",
  StartPatcherStopped = "6011",
  StartPatcherStoppedError = "6012",
  StartPatcherTimeOut = "6013",
  StartPatcherIpcError = "6014",
  StartPatcherRunExeException = "6015",
  NoPatcherMsgTooLongTime = "6031",
  RunPatcherError3221225539 = "6041",
  RunPatcherError3221225478 = "6042",
  RunPatcherError3221225477 = "6043",
  RunPatcherError1073807364 = "6044",
  UnzipBjqFailed = "6045",
  GameNotSetRightPath = "7001",
  GamePathNotExist = "7002",
  GameFilesNotComplete = "7003",
  GameIsRunning = "7004",
  GameNeedToUpdate = "7005",
  GameCloseFailed = "7008",
  GameStopped = "7011",
  GameStoppedError = "7012",
  GameTimeout = "7013",
  GameRunExeException = "7014",
  RunGameError3221225477 = "7041",
  RunGameError2 = "7042",
  RunGameError1 = "7043",
  RunGameError1073807364 = "7044",
  end = "9000",
}

/** A failure that carries an `ErrorCode` as its message, as core requests fail. */
export function errorCodeFailure(code: ErrorCode): Error {
  return new Error(code);
}
