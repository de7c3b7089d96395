import { lazy, Suspense, useSyncExternalStore } from 'react';

import { NativeDialogOverlay } from './native_dialog_frame';
import { Overlays } from './overlays';

// Each frame's code (the dialog library, the sheet's drawer) comes with the first overlay of its
// kind, not with the home frame; a dialog alone never fetches the sheet's.
const DialogOverlay = lazy(async () => ({ default: (await import('./dialog_frame')).DialogOverlay }));
const SheetOverlay = lazy(async () => ({ default: (await import('./sheet_frame')).SheetOverlay }));

export function OverlayLayer() {
  const overlays = useSyncExternalStore(Overlays.subscribe, Overlays.getSnapshot);
  // One boundary each: a sheet whose code is still coming never hides a dialog already open.
  return (
    <>
      {overlays.map((overlay) => (
        <Suspense key={overlay.key} fallback={null}>
          {overlay.options.kind === 'sheet' ? (
            <SheetOverlay overlay={overlay} />
          ) : overlay.options.native ? (
            <NativeDialogOverlay overlay={overlay} />
          ) : (
            <DialogOverlay overlay={overlay} />
          )}
        </Suspense>
      ))}
    </>
  );
}
