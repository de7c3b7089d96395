import type { SystemNavigation } from './system_navigation';
import { Listeners } from '../listeners';

const GUARD = { mopsel: 'guard' };
/** Where in this tab's history the app began, kept across a reload and a trip to a sign-in. */
const ENTRY_KEY = 'mopsel.appEntry';

/** The tab's own storage, which a browser may refuse; without it leaving steps back as usual. */
const entryNote = {
  keep(value: number): void {
    try {
      sessionStorage.setItem(ENTRY_KEY, String(value));
    } catch {
      // Nothing kept: the next load counts from where it stands.
    }
  },
  read(): number {
    try {
      return Number(sessionStorage.getItem(ENTRY_KEY) ?? NaN);
    } catch {
      return NaN;
    }
  },
};

/**
 * One guard entry sits above the page's own history entry. The browser's back button
 * (or a phone's back gesture) pops the guard; we report a back press and put the guard
 * back, so every back goes through the app's one dispatcher: sheets, drawers, pages.
 */
export class WebNavigation implements SystemNavigation {
  readonly asksBeforeLeaving = false;
  private readonly handlers = new Listeners();
  private leaving = false;
  private saidGoodbye = false;
  /**
   * The index in this tab's history of the app's first entry: leaving goes to the one before.
   * Back from a website sign-in it is where the app stood before it left, so the provider's
   * pages, still in the history, are stepped over and never shown again.
   */
  private readonly appEntry: number;

  /**
   * `farewell` stands in for leaving where there is nowhere to go back to; it is given a way back in.
   * `backFromTrip`: this page is the provider's return to the app. A fresh visit begins anew;
   * a reload or a return goes on from where the app began.
   */
  constructor(
    private readonly farewell: (openAgain: () => void) => void,
    backFromTrip = false,
  ) {
    const guarded = history.state?.mopsel === 'guard';
    // A fresh load (or a reload) is the tab's newest entry; our guard, when there, is above it.
    const here = history.length - (guarded ? 2 : 1);
    const before = entryNote.read();
    const goesOn = (guarded || backFromTrip) && Number.isInteger(before) && before >= 0 && before <= here;
    this.appEntry = goesOn ? before : here;
    entryNote.keep(this.appEntry);
    if (!guarded) history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      history.pushState(GUARD, '');
      // After the farewell there is nothing left to go back through.
      if (this.saidGoodbye) return;
      this.handlers.emit();
    });
    // Come back to from the browser's page cache, the app answers the back button again.
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted || !this.leaving) return;
      this.leaving = false;
      if (history.state?.mopsel !== 'guard') history.pushState(GUARD, '');
    });
  }

  onBack(handler: () => void): () => void {
    return this.handlers.on(handler);
  }

  /** Leaves the page for another site that will send the person back here (a sign-in). */
  leaveForTrip(url: string): void {
    this.leaving = true;
    location.assign(url);
  }

  exitApp(): void {
    if (this.saidGoodbye) return;
    if (this.appEntry === 0) {
      // Opened straight onto the app: a jump back would go nowhere and leave the app half gone.
      this.saidGoodbye = true;
      this.farewell(() => location.reload());
      return;
    }
    this.leaving = true;
    // Step over our guard and every entry since the app began: back to wherever the person came from.
    history.go(this.appEntry - history.length);
  }
}
