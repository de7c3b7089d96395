import { BackPriority, type BackDispatcher } from './back_dispatcher';

/**
 * Escape closes the page on top, as the back key does. Drawers and dialogs answer Escape
 * themselves (a dialog only when a tap outside would close it too), so a page under them
 * never goes with the same key press, and Escape never answers a dialog's question.
 */
export function closePagesOnEscape(
  target: Pick<Window, 'addEventListener'>,
  dispatcher: Pick<BackDispatcher, 'topPriority' | 'dispatch'>,
): void {
  target.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (dispatcher.topPriority !== BackPriority.page) return;
    event.preventDefault();
    dispatcher.dispatch();
  });
}
