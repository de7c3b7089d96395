// A dialog's frame with the library that draws it: fetched with the first dialog.
import * as Dialog from '@radix-ui/react-dialog';

import { OverlayCloseContext } from './overlay_context';
import type { Overlay } from './overlays';
import { portalContainer } from './portal_container';
import { useFocusReturn } from './use_focus_return';

export function DialogOverlay({ overlay }: { overlay: Overlay }) {
  const { dismissible } = overlay.options;
  const focusReturn = useFocusReturn();
  return (
    <Dialog.Root open onOpenChange={(open) => !open && dismissible && overlay.close()}>
      <Dialog.Portal container={portalContainer()}>
        <Dialog.Overlay className="dialog-backdrop" />
        <Dialog.Content
          className="dialog-frame"
          aria-describedby={undefined}
          tabIndex={-1}
          // Focus starts on the dialog itself, so no control looks picked before anyone has chosen.
          onOpenAutoFocus={(event) => {
            focusReturn.remember();
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          // Escape closes only what a tap outside closes too; it never answers a dialog's question.
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            if (dismissible) overlay.close();
          }}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
          onPointerDownOutside={(event) => !dismissible && event.preventDefault()}
          onInteractOutside={(event) => !dismissible && event.preventDefault()}
          onClick={(event) => {
            // The frame fills the screen around the card: a tap on it is a tap outside.
            if (event.target === event.currentTarget && dismissible) overlay.close();
          }}
        >
          <Dialog.Title className="visually-hidden">{overlay.options.label}</Dialog.Title>
          <OverlayCloseContext.Provider value={overlay.close}>{overlay.element}</OverlayCloseContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
