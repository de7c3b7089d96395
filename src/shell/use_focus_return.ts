import { useRef } from 'react';

/**
 * Gives focus back to whatever held it when a drawer, sheet or dialog opened: the dialog
 * library returns it only to a trigger of its own, and ours are opened from the app's state.
 */
export function useFocusReturn() {
  const opener = useRef<HTMLElement | null>(null);
  return {
    remember: () => {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onCloseAutoFocus: (event: Event) => {
      event.preventDefault();
      const target = opener.current;
      opener.current = null;
      if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
    },
  };
}
