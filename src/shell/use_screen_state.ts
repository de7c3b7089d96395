import { useLayoutEffect, useReducer, useState } from 'react';

import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state when it mounts, redraws on `setState`, disposes on unmount.
 * It listens and starts the screen's work as the screen is put in place, before the frame
 * that first shows it: what the screen reads at once (the journal's first answers, say) is
 * drawn in that frame rather than one later.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [{ state, firstDrawn }] = useState(() => {
    const created = create();
    return { state: created, firstDrawn: created.getVersion() };
  });
  const [, redraw] = useReducer((drawn: number) => drawn + 1, 0);
  useLayoutEffect(() => {
    const stopListening = state.subscribe(redraw);
    // A change between the first draw and listening is drawn too.
    if (state.getVersion() !== firstDrawn) redraw();
    state.initState();
    return () => {
      stopListening();
      state.dispose();
    };
  }, [state, firstDrawn]);
  return state;
}
