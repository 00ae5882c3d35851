/** The languages the device's user prefers, as language tags ("zh-TW", "en-US"), and their changes. */
export interface DeviceLanguages {
  /** Most preferred first; none when the platform tells none. */
  preferred(): readonly string[];
  /** Calls `listener` whenever the user changes the device's languages; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
