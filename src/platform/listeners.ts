import mitt from 'mitt';

/**
 * Who is listening to one kind of news, on the same small emitter (mitt) as the app's event
 * bus: `on` hands back the way to stop, and a stopped listener is gone at once, so nothing is
 * kept for a listener that left. Listeners run in the order they came, each once per `emit`.
 */
export class Listeners<T = void> {
  private readonly emitter = mitt<{ news: T }>();

  readonly on = (listener: (value: T) => void): (() => void) => {
    this.emitter.on('news', listener);
    return () => this.emitter.off('news', listener);
  };

  emit(value: T): void {
    this.emitter.emit('news', value);
  }

  /** How many listen now. */
  get count(): number {
    return this.emitter.all.get('news')?.length ?? 0;
  }
}
