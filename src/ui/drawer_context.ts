import { createContext, useContext } from 'react';

/** Lets a drawer's content close the drawer it stands in. */
export const DrawerCloseContext = createContext<() => void>(() => undefined);

export function useCloseDrawer(): () => void {
  return useContext(DrawerCloseContext);
}
