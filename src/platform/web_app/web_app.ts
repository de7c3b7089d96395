/** What a check for a new build found. */
export type UpdateCheck = 'current' | 'ready' | 'offline';

/**
 * The browser build as an installed app: kept for offline starts, and told when a new build
 * waits. Only the browser build has one; the Android shell carries its build inside.
 */
export interface WebApp {
  /** Starts keeping the app for offline starts; a new build found later waits to be taken up. */
  start(): void;
  /** Whether a new build has been fetched and waits for a reload. */
  readonly updateReady: boolean;
  /** Called when `updateReady` turns true; returns the unsubscription. */
  onUpdateReady(listener: () => void): () => void;
  /** Asks for a new build now. */
  checkForUpdate(): Promise<UpdateCheck>;
  /** Takes up the waiting build: the page reloads into it. */
  applyUpdate(): void;
}
