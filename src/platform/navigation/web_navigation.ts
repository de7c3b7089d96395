import type { SystemNavigation } from './system_navigation';

/**
 * One guard entry sits above the page's own history entry. The browser's back button
 * (or a phone's back gesture) pops the guard; we report a back press and put the guard
 * back, so every back goes through the app's one dispatcher: sheets, drawers, pages.
 */
export class WebNavigation implements SystemNavigation {
  private readonly handlers = new Set<() => void>();
  private leaving = false;

  constructor() {
    if (history.state?.mopsel !== 'guard') history.pushState({ mopsel: 'guard' }, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      history.pushState({ mopsel: 'guard' }, '');
      for (const handler of [...this.handlers]) handler();
    });
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.leaving = true;
    // Step over our guard and the page's entry: back to wherever the person came from.
    history.go(-2);
  }
}
