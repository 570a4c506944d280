// The progress report record that a game tool sends and the core forwards to the UI.

export interface PatcherReport {
  /** Message kind; only "MSG_CB_REPORT" reaches the UI. */
  msg: string;
  productId: number;
  /** Download progress, 0–100. */
  download: number;
  /** Apply (unpack and write) progress, 0–100. */
  apply: number;
  miniClient: number;
  /** 0 progress, 1 done, 100 ignored, other positive progress, negative failure. */
  errorCode: number;
  /** The info line: bracketed fields and a message, or a structured record text. */
  info: string;
}
