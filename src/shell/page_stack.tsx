import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { Navigator } from './navigator';
import { PageFocus, type FocusTarget } from './page_focus';

/** The pages opened above the home frame; only the top one takes taps. */
export function PageStack() {
  const routes = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  const topLayer = useRef<HTMLDivElement>(null);
  const [focus] = useState(
    () =>
      new PageFocus(
        () => document.activeElement as FocusTarget | null,
        (run) => requestAnimationFrame(run),
        (page, run) => {
          const drawn = new MutationObserver(() => {
            drawn.disconnect();
            if (page.isConnected) run();
          });
          drawn.observe(page as unknown as Node, { childList: true });
        },
      ),
  );
  const top = routes.at(-1);
  useLayoutEffect(() => {
    focus.follow(routes.length, topLayer.current ?? undefined, top?.key);
  }, [focus, routes.length, top?.key]);
  return (
    <>
      {routes.map((route, index) => {
        const covered = index < routes.length - 1;
        return (
          <div
            key={route.key}
            ref={covered ? undefined : topLayer}
            className="page-layer"
            // Each page is the main content while it is on top; the ones under it are hidden.
            role="main"
            tabIndex={-1}
            aria-hidden={covered ? true : undefined}
            inert={covered ? true : undefined}
          >
            {route.element}
          </div>
        );
      })}
    </>
  );
}
