// Telemetry: start, action, log and error events for the telemetry endpoint. Nothing is sent from here;
// every operation is fire-and-forget and never fails.

export function init(): void {}

export function trackEvent(_event: string, _param: string, _text: string, _detail?: unknown): void {}

export function trackLog(_message: string, _detail?: unknown): void {}

export function trackError(_side: string, _message: string, _stack?: string): void {}

export const gather = { init, trackEvent, trackLog, trackError };
export default gather;
