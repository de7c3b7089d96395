/*
 * Draws the home frame from a single state object: the selected tab and the two drawer flags are
 * read from it, and presses go back to it as method calls. Both drawers are the same SideDrawer
 * with a different side and content. They close through one shared closeDrawers call.
 */
import { useEffect } from 'react';
import { Drawer } from 'vaul';

import { HomeLeftWidget } from './home_left_widget';
import { HomeRightWidget } from './home_right_widget';
import type { HomeDialogs } from './my_home_page_state';
import { markAfterPaint } from './platform/perf_marks';
import { _MyHomePageState } from './my_home_page_state';
import { DrawerCloseContext } from './ui/drawer_context';
import { ImageButton } from './ui/image_button';
import { portalContainer } from './ui/portal_container';
import { useScreenState } from './ui/use_screen_state';
import { WorryWidget } from './worry/worry_widget';

/**
 * A controlled drawer: it never changes `open` itself. When vaul wants to close, say after a
 * swipe, it calls onOpenChange(false) and that becomes onClose; onOpenChange(true) is dropped, so
 * opening is left to the caller.
 */
function SideDrawer({
  side,
  open,
  onClose,
  label,
  children,
}: {
  /**
   * Drives both the direction vaul slides from and the CSS class, so 'left' gives side-drawer-left
   * and the two cannot disagree.
   */
  side: 'left' | 'right';
  /**
   * The caller has to turn this false in answer to onClose; nothing in here does.
   */
  open: boolean;
  /**
   * Also provided through DrawerCloseContext, so a widget deep in the drawer can close it without
   * being passed a prop.
   */
  onClose: () => void;
  label: string;
  children: React.ReactNode;
}) {
  // The explicit undefined for aria-describedby tells the dialog underneath that the missing
  // description is intended; the hidden title still gives it an accessible name.
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && onClose()}
      direction={side}
      container={portalContainer()}
    >
      <Drawer.Portal container={portalContainer()}>
        <Drawer.Overlay className="drawer-backdrop" />
        <Drawer.Content className={`side-drawer side-drawer-${side}`} aria-describedby={undefined}>
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          <DrawerCloseContext.Provider value={onClose}>{children}</DrawerCloseContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The frame under every page: app bar, the worry tab and the two drawers. */
export function MyHomePage({ dialogs }: { dialogs: HomeDialogs }) {
  const state = useScreenState(() => new _MyHomePageState(dialogs));
  // The arrow hands markAfterPaint's result to React, so that result must stay undefined or a
  // cleanup function.
  useEffect(() => markAfterPaint('home-frame-painted'), []);
  // The worry tab is hidden, not unmounted, when tabIndex is not 0, so WorryWidget keeps its state
  // across tab changes. Each tab's image path doubles as its React key, so _getListTab must not
  // return the same path twice.
  return (
    <div className="home-frame">
      <header className="app-bar">
        <div className="app-bar-side">
          <ImageButton
            src="assets/me_button.png"
            label="我的"
            width={20}
            area={40}
            onPress={() => state.openDrawer('left')}
          />
        </div>
        <nav className="tab-strip" role="tablist">
          {state._getListTab().map((src, index) => (
            <button
              key={src}
              type="button"
              role="tab"
              aria-selected={index === state.tabIndex}
              aria-label="烦恼"
              className="tab-item"
              onClick={() => state.onTabChanging(index)}
            >
              <img src={src} alt="" width={70} draggable={false} />
            </button>
          ))}
        </nav>
        <div className="app-bar-side app-bar-actions">
          <ImageButton
            src="assets/search_button.png"
            label="搜索"
            width={20}
            area={40}
            onPress={() => state.openSearch()}
          />
          <ImageButton
            src="assets/scene_button.png"
            label="场景"
            width={20}
            area={40}
            onPress={() => state.openDrawer('right')}
          />
        </div>
      </header>
      <main className="home-body">
        <div hidden={state.tabIndex !== 0} className="home-tab">
          <WorryWidget />
        </div>
      </main>
      <SideDrawer side="left" open={state.leftOpen} onClose={() => state.closeDrawers()} label="我的">
        <HomeLeftWidget />
      </SideDrawer>
      <SideDrawer side="right" open={state.rightOpen} onClose={() => state.closeDrawers()} label="场景">
        <HomeRightWidget tabIndex={state.tabIndex} />
      </SideDrawer>
    </div>
  );
}
