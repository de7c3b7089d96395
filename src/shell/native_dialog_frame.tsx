// A dialog drawn in the browser's own modal <dialog>, with no library to fetch first: the
// first start's question shows as soon as the home frame does, and the main thread stays free.
import { useEffect, useRef } from 'react';

import { OverlayCloseContext } from './overlay_context';
import type { Overlay } from './overlays';

export function NativeDialogOverlay({ overlay }: { overlay: Overlay }) {
  const ref = useRef<HTMLDialogElement>(null);
  const { dismissible } = overlay.options;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Modal: everything else is out of reach of taps, focus and screen readers meanwhile.
    const open = () => {
      if (!dialog.open) dialog.showModal();
      // Focus starts on the dialog itself, so no control looks picked before anyone has chosen.
      dialog.focus();
    };
    // Escape closes only what a tap outside closes too; it never answers a dialog's question.
    const cancel = (event: Event) => {
      event.preventDefault();
      if (dismissible) overlay.close();
    };
    // The browser may close a modal dialog on Escape even when its cancel is refused (before any
    // tap on the page): one that must stay opens again at once.
    const closed = () => (dismissible ? overlay.close() : open());
    dialog.addEventListener('cancel', cancel);
    dialog.addEventListener('close', closed);
    open();
    return () => {
      dialog.removeEventListener('cancel', cancel);
      dialog.removeEventListener('close', closed);
      if (dialog.open) dialog.close();
    };
  }, [overlay, dismissible]);
  return (
    <dialog
      ref={ref}
      className="dialog-frame native-dialog"
      // Named as the library's frame names its own, so both read alike.
      role="dialog"
      aria-label={overlay.options.label}
      tabIndex={-1}
      onClick={(event) => {
        // The frame fills the screen around the card: a tap on it is a tap outside.
        if (event.target === event.currentTarget && dismissible) overlay.close();
      }}
    >
      <OverlayCloseContext.Provider value={overlay.close}>{overlay.element}</OverlayCloseContext.Provider>
    </dialog>
  );
}
