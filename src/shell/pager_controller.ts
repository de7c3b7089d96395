/** Within this distance of a whole page the position counts as that page (scroll rounding). */
const SNAP_EPSILON = 0.01;

/**
 * The pager's position in pages, fractional while a swipe is settling. Screens read it
 * when a swipe ends or a button is pressed; the pager component keeps it current.
 */
export class PagerController {
  position: number;

  /** Set by the pager on screen: scrolls to a page and takes the focus there. */
  private mover: ((page: number) => void) | undefined;

  constructor(
    readonly initialPage: number,
    readonly viewportFraction: number,
  ) {
    this.position = initialPage;
  }

  /** The pager on screen registers how it moves; returns the removal. */
  attach(mover: (page: number) => void): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = undefined;
    };
  }

  /** Moves to `page` as a swipe would, settling there; before the pager is drawn, it starts there. */
  goTo(page: number): void {
    if (this.mover) this.mover(page);
    else this.position = page;
  }

  /** Grows with every `moveTo`, so the pager scrolls to the new place. */
  moves = 0;

  /** Puts the pager on `page` without a swipe; it scrolls there when next drawn. */
  moveTo(page: number): void {
    this.position = page;
    this.moves += 1;
  }

  /** The page as a whole number: the fraction cut off, not rounded. */
  get page(): number {
    const nearest = Math.round(this.position);
    if (Math.abs(this.position - nearest) < SNAP_EPSILON) return nearest;
    return Math.trunc(this.position);
  }
}

/** The pages worth drawing around a position: the visible ones and a few either side. */
export function pagesNear(position: number, count: number, viewportFraction: number): [number, number] {
  const visible = Math.ceil(1 / viewportFraction);
  const spare = visible + 1;
  const first = Math.max(0, Math.floor(position) - spare);
  const last = Math.min(count - 1, Math.ceil(position) + spare);
  return [first, last];
}
