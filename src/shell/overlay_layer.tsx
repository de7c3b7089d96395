import { lazy, Suspense, useSyncExternalStore } from 'react';

import { Overlays } from './overlays';

// The frames' code (a dialog library, the sheet's drawer) comes with the first overlay, not with the home frame.
const OverlayFrames = lazy(async () => ({ default: (await import('./overlay_frames')).OverlayFrames }));

export function OverlayLayer() {
  const overlays = useSyncExternalStore(Overlays.subscribe, Overlays.getSnapshot);
  if (overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayFrames overlays={overlays} />
    </Suspense>
  );
}
