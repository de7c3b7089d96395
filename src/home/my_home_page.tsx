import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';

import { HappyWidget } from '../happy/happy_widget';
import type { HomeDialogs } from './my_home_page_state';
import { afterNextPaint, markAfterPaint } from '../platform/perf_marks';
import { HOME_TABS, _MyHomePageState, tabAfterKey } from './my_home_page_state';
import { firstPaintDone } from '../shell/first_paint';
import { ImageButton } from '../ui/image_button';
import { useScreenState } from '../shell/use_screen_state';
import { WorryWidget } from '../worry/worry_widget';

// The drawers, their library and what they hold come after the first paint, or with the first tap on one.
const SideDrawers = lazy(async () => ({ default: (await import('./side_drawers')).SideDrawers }));

/** The arrow keys move between the tabs, and focus goes with the tab chosen. */
function onTabKey(event: React.KeyboardEvent<HTMLElement>, state: _MyHomePageState) {
  // Arrows wrap around: with two tabs, ArrowRight on tab 1 gives (1 + 1) % 2 = 0, and ArrowLeft on
  // tab 0 gives (0 - 1 + 2) % 2 = 1.
  const next = tabAfterKey(event.key, state.tabIndex, HOME_TABS.length);
  if (next === undefined) return;
  // Reached for handled keys alone, so Tab, Enter and the rest keep their normal effect while
  // arrows, Home and End do not scroll the page.
  event.preventDefault();
  state.onTabChanging(next);
  // The buttons are found in document order, which matches HOME_TABS. The chosen one may still
  // carry tabIndex -1 at this moment; focus() works on it all the same.
  event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
}

/** The frame under every page: app bar, the worry and happy tabs and the two drawers. */
/** `notices` sit over the tab, under the bar, so a tall one never covers the bar's buttons. */
export function MyHomePage({ dialogs, notices }: { dialogs: HomeDialogs; notices?: ReactNode }) {
  const state = useScreenState(() => new _MyHomePageState(dialogs));
  useEffect(() => {
    markAfterPaint('home-frame-painted');
    afterNextPaint(firstPaintDone);
  }, []);
  // A swipe that starts on a doll strip or in a text belongs to it, not to the tabs.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (event: React.PointerEvent) => {
    const target = event.target as Element;
    swipe.current = target.closest('.pager, textarea, input')
      ? undefined
      : { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: React.PointerEvent) => {
    const start = swipe.current;
    swipe.current = undefined;
    if (start) state.onSwipe(event.clientX - start.x, event.clientY - start.y);
  };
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
        <nav className="tab-strip" role="tablist" onKeyDown={(event) => onTabKey(event, state)}>
          {state._getListTab().map((src, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              tabIndex={index === state.tabIndex ? 0 : -1}
              aria-selected={index === state.tabIndex}
              aria-label={HOME_TABS[index].label}
              className="tab-item"
              onClick={() => state.onTabChanging(index)}
            >
              <img src={src} alt="" width={70} height={30} draggable={false} />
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
      <main
        className="home-body"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = undefined)}
      >
        <div hidden={state.tabIndex !== 0} className="home-tab" role="tabpanel" aria-label="烦恼">
          <WorryWidget />
        </div>
        {state.builtTabs.has(1) && (
          <div hidden={state.tabIndex !== 1} className="home-tab" role="tabpanel" aria-label="开心">
            <HappyWidget />
          </div>
        )}
        {notices}
      </main>
      {state.drawersWanted && (
        <Suspense fallback={null}>
          <SideDrawers state={state} />
        </Suspense>
      )}
    </div>
  );
}
