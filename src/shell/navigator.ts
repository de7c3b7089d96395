import { createElement, type ComponentType, type ReactElement } from 'react';

import { BackPriority, backDispatcher } from './back_dispatcher';
import { Listeners } from '../platform/listeners';

export interface Route {
  key: number;
  element: ReactElement;
  /** The route's name in the app's table, when it was opened by name. */
  name?: string;
}

/** A screen the table lists: a component, perhaps fetched on first open. */
export type ListedScreen = ComponentType<never> & { preload?: () => void };

/** The page stack above the home frame: open on top, replace, close. */
export class NavigatorService {
  private routes: Route[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners();
  private releaseBack: (() => void) | undefined;
  private screens = new Map<string, ListedScreen>();

  /** The app hands its route table over once at start, so the frame itself knows no screen. */
  setRoutes(table: Readonly<Record<string, ListedScreen>>): void {
    this.screens = new Map(Object.entries(table));
  }

  /** The page a route name opens with these parameters. */
  page(name: string, params?: object): ReactElement {
    const screen = this.screens.get(name);
    if (!screen) throw new Error(`no screen is listed as "${name}"`);
    return createElement(screen as unknown as ComponentType<object>, params ?? {});
  }

  preload(name: string): void {
    this.screens.get(name)?.preload?.();
  }

  open(name: string, params?: object): void {
    this.change([...this.routes, { key: this.nextKey++, element: this.page(name, params), name }]);
  }

  /** Opens a route in place of the top page. */
  openInstead(name: string, params?: object): void {
    this.change([
      ...this.routes.slice(0, -1),
      { key: this.nextKey++, element: this.page(name, params), name },
    ]);
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  push(element: ReactElement): void {
    this.change([...this.routes, { key: this.nextKey++, element }]);
  }

  /** Puts `element` in place of the top page (or on top of the home frame when none is open). */
  replace(element: ReactElement): void {
    this.change([...this.routes.slice(0, -1), { key: this.nextKey++, element }]);
  }

  pop(): void {
    if (this.routes.length > 0) this.change(this.routes.slice(0, -1));
  }

  popToHome(): void {
    this.change([]);
  }

  /** Set while `popToBareHome` closes the pages: whatever opened them does not come back. */
  closingToBareHome = false;

  /** Closes every page and leaves the home frame alone, as at a first start: no drawer comes back. */
  popToBareHome(): void {
    this.closingToBareHome = true;
    try {
      this.change([]);
    } finally {
      this.closingToBareHome = false;
    }
  }

  /**
   * Calls `then` once, when no more than `depth` pages are open again: the page opened above
   * that depth has closed, together with any page that took its place.
   */
  whenBackTo(depth: number, then: () => void): void {
    const stop = this.subscribe(() => {
      if (this.routes.length > depth) return;
      stop();
      then();
    });
  }

  private change(next: Route[]): void {
    this.routes = next;
    if (next.length > 0 && !this.releaseBack)
      this.releaseBack = backDispatcher.push(BackPriority.page, () => this.pop());
    if (next.length === 0 && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = undefined;
    }
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.on(listener);

  readonly getSnapshot = (): readonly Route[] => this.routes;
}

export const Navigator = new NavigatorService();
