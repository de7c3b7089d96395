/*
 * Checks the doll list and then the picker built on it, with plain callbacks in place of the
 * sheet. Selecting and closing write to one event log, so a case can check their order as well as
 * whether they happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initSad } from './doll_list';
import { RoleState } from './role_state';

// Vitest runs a function returned from this hook as cleanup, and a spy is a function; `void` keeps
// it from being returned.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the doll list', () => {
  it('holds the twenty dolls in order, three-digit numbers', () => {
    const list = initSad();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('assets/worry/sad-001.webp');
    expect(list[9]).toBe('assets/worry/sad-010.webp');
    expect(list[19]).toBe('assets/worry/sad-020.webp');
    expect(new Set(list).size).toBe(20);
  });
});

function openPicker(current: string) {
  const events: string[] = [];
  const state = new RoleState({ onSelect: (path) => events.push(`select ${path}`) }, current, () =>
    events.push('close'),
  );
  return { state, events };
}

describe('the doll picker', () => {
  // Pages count from 0, so sad-007 is page 6. The match is on the whole path: sad-7 lacks the
  // padding, is not found, and falls back to page 1.
  it.each([
    ['the stored doll', 'assets/worry/sad-007.webp', 6],
    ['the last doll', 'assets/worry/sad-020.webp', 19],
    ['an unknown doll opens on the default one', '', 1],
    ['a path that only looks like a doll', 'assets/worry/sad-7.webp', 1],
  ])('opens on %s', (_label, current, page) => {
    expect(openPicker(current).state.controller.position).toBe(page);
  });

  // A part-way position counts as the page it has passed, so 4.6 gives index 4, sad-005, but 8.996
  // is near enough to count as 9, sad-010. Pulls beyond either end stay within indexes 0 to 19.
  it.each([
    ['without a swipe', undefined, 'assets/worry/sad-007.webp'],
    ['while settling between pages 4 and 5', 4.6, 'assets/worry/sad-005.webp'],
    ['just short of a page (scroll rounding)', 8.996, 'assets/worry/sad-010.webp'],
    ['pulled past the first doll', -0.4, 'assets/worry/sad-001.webp'],
    ['pulled past the last doll', 19.7, 'assets/worry/sad-020.webp'],
  ])('confirming %s reports the doll under the marker, then closes', (_label, position, expected) => {
    const { state, events } = openPicker('assets/worry/sad-007.webp');
    if (position !== undefined) state.controller.position = position;
    state.confirm();
    expect(events).toEqual([`select ${expected}`, 'close']);
  });

  it('cancelling closes without a report', () => {
    const { state, events } = openPicker('assets/worry/sad-003.webp');
    state.controller.position = 12;
    state.cancel();
    expect(events).toEqual(['close']);
  });
});
