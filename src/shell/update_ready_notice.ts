import type { WebApp } from '../platform/web_app/web_app';
import type { BackDispatcher } from './back_dispatcher';
import { Listeners } from '../platform/listeners';

/**
 * Whether to offer the new build: only once it waits, and only while the home frame stands
 * alone (no page, drawer or dialog open), so nobody loses what they are writing.
 */
export class UpdateReadyNotice {
  private readonly listeners = new Listeners();
  private shown = false;

  constructor(
    private readonly webApp: WebApp | undefined,
    private readonly layers: Pick<BackDispatcher, 'quiet' | 'subscribe'>,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.count === 0) this.start();
    const stopListening = this.listeners.on(listener);
    return () => {
      stopListening();
      if (this.listeners.count === 0) this.stop();
    };
  };

  readonly getSnapshot = (): boolean => this.shown;

  /** The person's tap: reload into the new build. */
  accept(): void {
    this.webApp?.applyUpdate();
  }

  private stops: Array<() => void> = [];

  private start(): void {
    if (!this.webApp) return;
    this.stops = [this.webApp.onUpdateReady(() => this.update()), this.layers.subscribe(() => this.update())];
    this.update();
  }

  private stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  private update(): void {
    const shown = (this.webApp?.updateReady ?? false) && this.layers.quiet;
    if (shown === this.shown) return;
    this.shown = shown;
    this.listeners.emit();
  }
}
