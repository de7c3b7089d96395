import { HosEventBusUtils, type EventType } from '../utils/hos_event_bus_utils';

/**
 * The state behind one screen: it holds what changes, runs the screen's operations and
 * redraws its component through `setState`. Disposing it cancels its bus subscriptions
 * and timers, so nothing ever runs for a screen that is gone.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  private version = 0;
  disposed = false;

  /** Runs once when the screen appears. */
  initState(): void {}

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes to bus events for as long as this screen lives. */
  protected listen<T>(type: EventType<T>, handler: (event: T) => void): void {
    const subscription = HosEventBusUtils.on(type, (event) => {
      if (!this.disposed) handler(event);
    });
    this.cleanups.push(() => subscription.cancel());
  }

  protected setTimer(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      if (!this.disposed) callback();
    }, ms);
    this.cleanups.push(() => clearTimeout(timer));
  }

  protected onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
