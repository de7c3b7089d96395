/** Who answers the back key first: the lock screen, an open sheet or dialog, then a drawer, then a page. */
export const BackPriority = { page: 1, drawer: 2, overlay: 3, lock: 4 } as const;
import { Listeners } from '../platform/listeners';

interface Layer {
  priority: number;
  order: number;
  handler: () => void;
}

/** The one place every back press goes: the phone's key, the browser's button, a gesture. */
export class BackDispatcher {
  private readonly layers: Layer[] = [];
  private order = 0;
  private home: () => void = () => undefined;
  private readonly listeners = new Listeners();

  /** Registers a layer that takes back presses while it is open; returns its removal. */
  push(priority: number, handler: () => void): () => void {
    const layer = { priority, order: (this.order += 1), handler };
    this.layers.push(layer);
    this.notify();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.notify();
    };
  }

  /** Nothing open above the home frame: no page, drawer, dialog or sheet. */
  get quiet(): boolean {
    return this.layers.length === 0;
  }

  /** Called whenever a layer opens or closes; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  private notify(): void {
    this.listeners.emit();
  }

  /** The home frame's rule, used when nothing is open above it. */
  setHome(handler: () => void): void {
    this.home = handler;
  }

  /** How the layer that takes the next back press ranks; undefined on the quiet home frame. */
  get topPriority(): number | undefined {
    return this.top()?.priority;
  }

  dispatch(): void {
    (this.top()?.handler ?? this.home)();
  }

  private top(): Layer | undefined {
    let top: Layer | undefined;
    for (const layer of this.layers) {
      if (
        !top ||
        layer.priority > top.priority ||
        (layer.priority === top.priority && layer.order > top.order)
      )
        top = layer;
    }
    return top;
  }
}

export const backDispatcher = new BackDispatcher();
