// A bottom sheet's frame with the drawer library that draws it: fetched with the first sheet.
import { Drawer } from 'vaul';

import { OverlayCloseContext } from './overlay_context';
import type { Overlay } from './overlays';
import { portalContainer } from './portal_container';
import { useFocusReturn } from './use_focus_return';

/**
 * `open` is fixed at true, so the library's wish to close, such as a swipe down, arrives as
 * `onOpenChange(false)` and is handed to `overlay.close`. The opener has to be remembered in
 * `onOpenAutoFocus`, while it still holds the focus, for `onCloseAutoFocus` to give it back.
 * Content deeper in the sheet reaches the same `close` through the context.
 */
export function SheetOverlay({ overlay }: { overlay: Overlay }) {
  const focusReturn = useFocusReturn();
  return (
    <Drawer.Root
      open
      dismissible={overlay.options.dismissible}
      onOpenChange={(open) => !open && overlay.close()}
      container={portalContainer()}
      autoFocus
    >
      <Drawer.Portal container={portalContainer()}>
        <Drawer.Overlay className="sheet-backdrop" />
        <Drawer.Content
          className="sheet-content"
          aria-describedby={undefined}
          onOpenAutoFocus={focusReturn.remember}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        >
          <Drawer.Title className="visually-hidden">{overlay.options.label}</Drawer.Title>
          <OverlayCloseContext.Provider value={overlay.close}>{overlay.element}</OverlayCloseContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
