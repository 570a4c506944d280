// A per-run key/value store of the UI: empty at every start, never written to disk.

const values = new Map<string, string>();

export const uiRunStoreKeys = {
  /** "true" while the launch flow has switched the interface sound off. */
  closeAudioAfterLaunch: "kel.closeAudioAfterLaunch",
} as const;

export const uiRunStore = {
  get(key: string): string | undefined {
    return values.get(key);
  },
  set(key: string, value: string): void {
    values.set(key, value);
  },
  remove(key: string): void {
    values.delete(key);
  },
};
