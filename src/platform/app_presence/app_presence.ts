/** Tells when the app goes out of sight and comes back: the phone's app state, a tab's visibility. */
export interface AppPresence {
  /** Calls `handler` with true when the app is in front again, false when it leaves; returns the removal. */
  onChange(handler: (inFront: boolean) => void): () => void;
}
