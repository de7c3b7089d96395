import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { Navigator } from './navigator';

/**
 * The home frame's layer: while a page lies on top, it takes no taps and is hidden from
 * screen readers. Only this layer follows the pages opened and closed; the home frame inside
 * is not drawn again each time.
 */
export function HomeLayer({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot).length > 0;
  return (
    <div className="home-layer" inert={covered} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}
