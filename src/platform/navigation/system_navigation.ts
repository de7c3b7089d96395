/** The phone's back key (or the browser's back button) and leaving the app. */
export interface SystemNavigation {
  /** Calls `handler` for every back press; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the app: ends the process on Android, goes back out of the site in a browser. */
  exitApp(): void;
}
