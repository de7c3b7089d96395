import { Listeners } from '../platform/listeners';
import { HosEventBusUtils, type EventType } from '../utils/hos_event_bus_utils';

/**
 * The state behind one screen: it holds what changes, runs the screen's operations and
 * redraws its component through `setState`. Disposing it cancels its bus subscriptions
 * and timers, so nothing ever runs for a screen that is gone.
 */
export abstract class ScreenState {
  private readonly redraws = new Listeners();
  private readonly cleanups: Array<() => void> = [];
  private version = 0;
  disposed = false;

  /** Runs once when the screen appears. */
  initState(): void {}

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version += 1;
    this.redraws.emit();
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
  }

  /** Hears each `setState`; a disposed state redraws nothing, so its listeners hear no more. */
  readonly subscribe = (listener: () => void): (() => void) => this.redraws.on(listener);

  readonly getVersion = (): number => this.version;
}
