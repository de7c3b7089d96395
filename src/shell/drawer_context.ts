import { createContext, useContext } from 'react';

/** What a drawer's content may do with the drawer it stands in. */
export interface DrawerControl {
  close(): void;
  /** Shows the drawer again, e.g. when a page it opened has closed. */
  reopen(): void;
}

export const DrawerContext = createContext<DrawerControl>({
  close: () => undefined,
  reopen: () => undefined,
});

export function useCloseDrawer(): () => void {
  return useContext(DrawerContext).close;
}

export function useReopenDrawer(): () => void {
  return useContext(DrawerContext).reopen;
}
