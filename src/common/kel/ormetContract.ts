// What the captcha and device-token services' scripts offer once loaded, and where the page runs them.

export interface CaptchaInstance {
  refresh(): void;
  verify(): void;
}
export interface OstlerInstance {
  getToken(businessId: string, callback: (token: string) => void): void;
}
export interface CaptchaOptions {
  captchaId: string;
  element: string;
  mode: string;
  width: string;
  extraData: () => string;
  onVerify: (error: unknown, data: { validate: string } | null | undefined) => void;
  onClose: () => void;
}
export type CaptchaEntry = (options: CaptchaOptions, onSuccess: (instance: CaptchaInstance) => void, onFail: (error?: unknown) => void) => void;
export type OstlerEntry = (options: { productNumber: string; onload: (instance: OstlerInstance) => void; onerror: () => void }) => void;

/** Where the services' scripts run (an isolated frame on the page; a stand-in in tests). */
export interface OrmetScripts {
  /** Loads a script afresh (`t` against caches); its set-up entry, or undefined when it defined none. */
  load(which: "captcha", t: number): Promise<CaptchaEntry | undefined>;
  load(which: "ostler", t: number): Promise<OstlerEntry | undefined>;
  /** Forgets the loaded scripts. */
  reset(): void;
}
