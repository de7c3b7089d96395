import { lazy, Suspense, type ComponentType } from 'react';

/** A lazily loaded screen, whose code can be asked for before it is first opened. */
export type LazyScreen<C> = C & { preload(): void };

/**
 * A screen whose code is fetched the first time it opens, so the home frame's bundle carries
 * only what its first paint shows. Once fetched (or kept by the offline cache) it opens at once.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyScreen<M[K]> {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Screen.displayName = String(name);
  // The module is fetched and run once; the render's own import then finds it ready.
  Screen.preload = () => void load().catch(() => undefined);
  return Screen as unknown as LazyScreen<M[K]>;
}
