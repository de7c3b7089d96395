// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

/** One listener on the bus; cancelling it stops all later deliveries. */
export class Subscription {
  active = true;

  constructor(
    readonly type: EventType<unknown>,
    readonly handler: (event: never) => void,
  ) {}

  cancel(): void {
    this.active = false;
  }
}

/** A broadcast stream: `add` only queues, handlers run in a later turn, in firing order. */
export class EventBus {
  private readonly listeners: Subscription[] = [];

  listen(subscription: Subscription): void {
    this.listeners.push(subscription);
  }

  add(event: object): void {
    // Only listeners present now receive this event.
    const targets = this.listeners.filter((s) => s.active);
    queueMicrotask(() => {
      for (const subscription of targets) {
        if (!subscription.active || !(event instanceof subscription.type)) continue;
        try {
          (subscription.handler as (event: object) => void)(event);
        } catch (error) {
          console.error('事件处理出错', error);
        }
      }
      this.prune();
    });
  }

  private prune(): void {
    for (let i = this.listeners.length - 1; i >= 0; i -= 1) {
      if (!this.listeners[i].active) this.listeners.splice(i, 1);
    }
  }
}

/** The app's one event bus: screens announce changes here and never call one another. */
export class HosEventBusUtils {
  private static _eventBus: EventBus | undefined;
  static subscriptions: Subscription[] = [];

  static get shared(): EventBus {
    this._eventBus ??= new EventBus();
    return this._eventBus;
  }

  /** Subscribes to events of `type`; `Object` receives every event. */
  static on<T>(type: EventType<T>, handler: (event: T) => void): Subscription {
    const subscription = new Subscription(type, handler);
    this.shared.listen(subscription);
    this.subscriptions.push(subscription);
    return subscription;
  }

  /** Forgets the registry; the subscriptions themselves go on until their owners cancel them. */
  static off(_type?: EventType<unknown>): void {
    this.subscriptions = [];
  }

  static fire(event: object): void {
    this.shared.add(event);
  }
}
