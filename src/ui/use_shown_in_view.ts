import { useEffect, useRef } from 'react';

/**
 * A result that appears where the person may not be looking: once `shown` turns to something,
 * its element is scrolled into view, so a choice or an answer never waits below the fold.
 */
export function useShownInView<T extends HTMLElement>(shown: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (shown) ref.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [shown]);
  return ref;
}
