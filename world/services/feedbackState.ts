// What the feedback service received (token requests, uploads, records) and the upload tokens it handed out.

export interface TokenRequest {
  mimeLimitList: string;
  maxSize: string;
  projectName: string;
}

export interface ReceivedUpload {
  fileName: string;
  size: number;
  /** The Content-Length header the upload came with. */
  contentLength: number;
  origin: string;
  mimeLimit: string;
  /** The entry names when the file is a zip archive. */
  entries: string[];
  /** Entry name → text, for the archive's text entries (logs, settings). */
  texts: Record<string, string>;
  url: string;
}

export interface ReceivedRecord {
  path: string;
  body: Record<string, unknown>;
}

export class FeedbackState {
  readonly tokenRequests: TokenRequest[] = [];
  readonly uploads: ReceivedUpload[] = [];
  readonly records: ReceivedRecord[] = [];
  /** The `code` the token and record answers carry; anything but 0 refuses. */
  readonly codes = { token: 0, record: 0 };
  private readonly tokens = new Map<string, { mimeLimit: string; maxSize: number }>();
  private next = 0;

  issue(mimeLimit: string, maxSize: number): string {
    const token = `fp-token-${++this.next}`;
    this.tokens.set(token, { mimeLimit, maxSize });
    return token;
  }

  take(token: string): { mimeLimit: string; maxSize: number } | undefined {
    const grant = this.tokens.get(token);
    this.tokens.delete(token);
    return grant;
  }

  clear(): void {
    this.tokenRequests.length = 0;
    this.uploads.length = 0;
    this.records.length = 0;
    this.codes.token = 0;
    this.codes.record = 0;
  }
}
