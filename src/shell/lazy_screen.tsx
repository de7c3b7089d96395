import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched the first time it opens, so the home frame's bundle carries
 * only what its first paint shows. Once fetched (or kept by the offline cache) it opens at once.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.displayName = String(name);
  return Screen as M[K];
}
