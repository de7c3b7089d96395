/** What focus needs of the page layers: the element holding it, and moving it. */
export interface FocusTarget {
  isConnected: boolean;
  focus(options?: FocusOptions): void;
  contains(other: unknown): boolean;
  querySelector(selectors: string): FocusTarget | null;
  closest(selectors: string): unknown;
  readonly firstElementChild: unknown;
}

/**
 * Where focus goes as pages open and close, so a keyboard or a screen reader stays with the
 * person: into a page as it opens (the field it names for typing, else its title), and
 * back to whatever opened it once it closes.
 */
export class PageFocus {
  private readonly openers: (FocusTarget | null)[] = [];
  private topKey: unknown;

  constructor(
    private readonly active: () => FocusTarget | null,
    private readonly later: (run: () => void) => void,
    /** Runs once a page still being fetched has drawn its content. */
    private readonly whenDrawn: (page: FocusTarget, run: () => void) => void,
  ) {}

  /** Called after every change of the page stack, with its size, top page and that page's key. */
  follow(count: number, top: FocusTarget | undefined, key: unknown): void {
    if (count > this.openers.length) {
      const opener = this.active();
      while (this.openers.length < count) this.openers.push(opener);
      this.enter(top);
    } else if (count < this.openers.length) {
      const opener = this.openers[count];
      this.openers.length = count;
      if (count > 0 && !opener?.isConnected) this.enter(top);
      else if (opener) this.giveBack(opener);
    } else if (key !== this.topKey) {
      // One page took another's place: focus follows into the new one.
      this.enter(top);
    }
    this.topKey = key;
  }

  private enter(top: FocusTarget | undefined): void {
    if (!top || top.contains(this.active())) return;
    if (!top.firstElementChild) return this.whenDrawn(top, () => this.enter(top));
    (top.querySelector('[autofocus]') ?? top.querySelector('h1[tabindex]') ?? top).focus({
      preventScroll: true,
    });
  }

  private giveBack(opener: FocusTarget): void {
    const restore = () => {
      if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    };
    restore();
    // The layer under the page may wake on the next frame; try once more then.
    if (this.active() !== opener) this.later(restore);
  }
}
