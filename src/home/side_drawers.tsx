/*
 * Draws the home frame's two drawers with vaul, as a controlled view of `_MyHomePageState`. Its
 * flags open them; a dismissal travels from vaul through the drawer's control to `closeDrawers`,
 * which clears both flags and releases the back handler. The drawer's content reaches the same
 * control through `DrawerContext`.
 */
import { Drawer } from 'vaul';

import { HomeLeftWidget } from './home_left_widget';
import { HomeRightWidget } from './home_right_widget';
import type { _MyHomePageState } from './my_home_page_state';
import { DrawerContext, type DrawerControl } from '../shell/drawer_context';
import { portalContainer } from '../shell/portal_container';
import { useFocusReturn } from '../shell/use_focus_return';

/**
 * Only a change to closed is passed on from vaul; opening comes solely through the `open` flag.
 */
function SideDrawer({
  side,
  open,
  control,
  label,
  children,
}: {
  /**
   * Serves as both vaul's direction and the class suffix: 'left' gives `side-drawer-left`.
   */
  side: 'left' | 'right';
  open: boolean;
  control: DrawerControl;
  label: string;
  children: React.ReactNode;
}) {
  const focusReturn = useFocusReturn();
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && control.close()}
      direction={side}
      container={portalContainer()}
      // Focus moves into the drawer as it opens and stays inside until it closes.
      autoFocus
    >
      <Drawer.Portal container={portalContainer()}>
        <Drawer.Overlay className="drawer-backdrop" />
        <Drawer.Content
          className={`side-drawer side-drawer-${side}`}
          aria-describedby={undefined}
          onOpenAutoFocus={focusReturn.remember}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
        >
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          <DrawerContext.Provider value={control}>{children}</DrawerContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The me drawer on the left, the scenes on the right. */
export function SideDrawers({ state }: { state: _MyHomePageState }) {
  // At most one is open, because `openDrawer` sets both flags together: 'right' makes `leftOpen`
  // false and `rightOpen` true.
  return (
    <>
      <SideDrawer side="left" open={state.leftOpen} control={state.leftDrawer} label="我的">
        <HomeLeftWidget />
      </SideDrawer>
      <SideDrawer side="right" open={state.rightOpen} control={state.rightDrawer} label="场景">
        <HomeRightWidget tabIndex={state.tabIndex} />
      </SideDrawer>
    </>
  );
}
