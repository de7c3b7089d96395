/** The phone's back key (or the browser's back button) and leaving the app. */
export interface SystemNavigation {
  /** Calls `handler` for every back press; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /**
   * Whether leaving from the home frame asks for a second press first. The phone's back key
   * does; a browser tab's back button goes back at once, as it does on any site.
   */
  readonly asksBeforeLeaving: boolean;
  /** Leaves the app: ends the process on Android, goes back out of the site in a browser. */
  exitApp(): void;
}
