import mitt, { type Emitter } from 'mitt';
import { log } from '../platform/log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

/** Every event class has its own channel on the emitter; `Object` listens to all of them. */
type Channels = Record<symbol, object>;
const channels = new WeakMap<EventType<unknown>, symbol>();
function channelOf(type: EventType<unknown>): symbol {
  let channel = channels.get(type);
  if (!channel) {
    channel = Symbol(type.name);
    channels.set(type, channel);
  }
  return channel;
}

/** One listener on the bus; cancelling it stops all later deliveries and lets it go. */
export class Subscription {
  active = true;

  constructor(
    readonly type: EventType<unknown>,
    readonly handler: (event: never) => void,
    private readonly stop: () => void,
  ) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.stop();
  }
}

/**
 * A broadcast stream over one small emitter (mitt): `add` only queues, handlers run in a later
 * turn, in firing order, and only those listening when the event was added receive it.
 */
export class EventBus {
  private readonly emitter: Emitter<Channels> = mitt<Channels>();

  listen<T>(
    type: EventType<T>,
    handler: (event: T) => void,
    onStop: () => void = () => undefined,
  ): Subscription {
    let subscription: Subscription | undefined = undefined;
    const deliverLater = (event: unknown) => {
      queueMicrotask(() => {
        if (!subscription?.active) return;
        try {
          handler(event as T);
        } catch (error) {
          log.error('事件处理出错', error);
        }
      });
    };
    const everything = (type as unknown) === Object;
    const channel = channelOf(type);
    const wildcard = (_channel: symbol, event: object) => deliverLater(event);
    if (everything) this.emitter.on('*', wildcard);
    else this.emitter.on(channel, deliverLater);
    subscription = new Subscription(type, handler, () => {
      if (everything) this.emitter.off('*', wildcard);
      else this.emitter.off(channel, deliverLater);
      onStop();
    });
    return subscription;
  }

  add(event: object): void {
    this.emitter.emit(channelOf(event.constructor as EventType<unknown>), event);
  }

  /** How many handlers listen now, for every type together. */
  get listenerCount(): number {
    let count = 0;
    for (const handlers of this.emitter.all.values()) count += handlers.length;
    return count;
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
    // A cancelled subscription leaves the registry too, so screens that come and go leave nothing behind.
    const subscription = this.shared.listen(type, handler, () => {
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    });
    this.subscriptions.push(subscription);
    return subscription;
  }

  /**
   * Forgets the registry's subscriptions of `type` (all of them for `Object` or no type); they
   * go on delivering until their owners cancel them.
   */
  static off(type?: EventType<unknown>): void {
    this.subscriptions =
      type === undefined || type === Object ? [] : this.subscriptions.filter((s) => s.type !== type);
  }

  static fire(event: object): void {
    this.shared.add(event);
  }
}
