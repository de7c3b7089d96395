import { createContext, useContext } from 'react';

/** Lets a dialog or sheet close itself. */
export const OverlayCloseContext = createContext<() => void>(() => undefined);

export function useCloseOverlay(): () => void {
  return useContext(OverlayCloseContext);
}
