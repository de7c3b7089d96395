import type { SystemNavigation } from './system_navigation';
import { Listeners } from '../listeners';

const GUARD = { mopsel: 'guard' };

/**
 * One guard entry sits above the page's own history entry. The browser's back button
 * (or a phone's back gesture) pops the guard; we report a back press and put the guard
 * back, so every back goes through the app's one dispatcher: sheets, drawers, pages.
 */
export class WebNavigation implements SystemNavigation {
  private readonly handlers = new Listeners();
  private leaving = false;
  private saidGoodbye = false;
  /** Whether the tab holds an entry before the app's own, to go back out to. */
  private readonly canGoBackOut: boolean;

  /** `farewell` stands in for leaving where there is nowhere to go back to; it is given a way back in. */
  constructor(private readonly farewell: (openAgain: () => void) => void) {
    const guarded = history.state?.mopsel === 'guard';
    // A fresh load (or a reload) is the tab's newest entry; our guard, when there, is above it.
    this.canGoBackOut = history.length > (guarded ? 2 : 1);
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

  exitApp(): void {
    if (this.saidGoodbye) return;
    if (!this.canGoBackOut) {
      // Opened straight onto the app: a jump back would go nowhere and leave the app half gone.
      this.saidGoodbye = true;
      this.farewell(() => location.reload());
      return;
    }
    this.leaving = true;
    // Step over our guard and the page's entry: back to wherever the person came from.
    history.go(-2);
  }
}
