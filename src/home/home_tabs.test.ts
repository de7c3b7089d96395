/*
 * Drives the frame's tab logic without rendering: swipes as horizontal and vertical distances, the
 * tab images that follow, and the set of tabs already built.
 */
import { describe, expect, it } from 'vitest';

import { _MyHomePageState } from './my_home_page_state';

/**
 * Calling setAddLister is required, since onTabChanging does nothing until it has been replaced
 * there.
 */
function frame(): _MyHomePageState {
  const state = new _MyHomePageState({ showAgreement: () => {}, showDoll: () => {} });
  state.setAddLister();
  return state;
}

describe('switching tabs', () => {
  // The upright drag moves 90 sideways, past the minimum of 60, but is refused because 90 is less
  // than twice its 60 of vertical travel.
  it.each([
    ['a long swipe leftwards shows the happy tab', 0, -120, 10, 1],
    ['a long swipe rightwards goes back to the worries', 1, 120, -10, 0],
    ['a short swipe is a tap, not a switch', 0, -40, 0, 0],
    ['a mostly upright drag scrolls, not switches', 0, -90, 60, 0],
    ['there is no tab before the worries', 0, 200, 0, 0],
    ['there is no tab after the happy one', 1, -200, 0, 1],
  ])('%s', (_label, from, dx, dy, expected) => {
    const state = frame();
    // For rows starting at 0 this changes nothing, as 0 is already the current tab.
    state.onTabChanging(from);
    state.onSwipe(dx, dy);
    expect(state.tabIndex).toBe(expected);
    expect(state._getListTab()).toEqual(
      expected === 0
        ? ['assets/worry_select.png', 'assets/happy_unselect.png']
        : ['assets/worry_unselect.png', 'assets/happy_select.png'],
    );
  });

  it('builds the happy tab on its first showing and keeps it after', () => {
    const state = frame();
    expect(state.builtTabs.has(1)).toBe(false);
    state.onTabChanging(1);
    state.onTabChanging(0);
    expect(state.builtTabs.has(1)).toBe(true);
  });
});
