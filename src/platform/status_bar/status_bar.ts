export interface SystemStatusBar {
  /** Lets the app's content show beneath a transparent status bar. */
  setTransparent(): Promise<void>;
}
