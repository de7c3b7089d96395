import { useSyncExternalStore } from 'react';

import { Navigator } from './navigator';

/** The pages opened above the home frame; only the top one takes taps. */
export function PageStack() {
  const routes = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  return (
    <>
      {routes.map((route, index) => (
        <div
          key={route.key}
          className="page-layer"
          aria-hidden={index < routes.length - 1 ? true : undefined}
          inert={index < routes.length - 1 ? true : undefined}
        >
          {route.element}
        </div>
      ))}
    </>
  );
}
