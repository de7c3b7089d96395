import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state when it mounts, redraws on `setState` (the state is an external
 * store: its version is the snapshot), disposes on unmount.
 * It starts the screen's work as the screen is put in place, before the frame that first shows
 * it. The store hook subscribes only after that frame is drawn; until then a bridge listens, so
 * what the screen reads at once (the journal's first answers, say) is drawn in that frame rather
 * than one later.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((drawn: number) => drawn + 1, 0);
  const stopBridge = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    stopBridge.current = state.subscribe(redraw);
    state.initState();
    return () => {
      stopBridge.current?.();
      state.dispose();
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Runs after the store hook's own subscription, which takes over from here.
  useEffect(() => {
    stopBridge.current?.();
    stopBridge.current = undefined;
  }, [state]);
  return state;
}
