import { afterNextPaint } from './perf_marks';

/** The scene the page paints by itself, before the app's code (the build writes it into index.html). */
const FIRST_SCENE = '#first-scene img';

/**
 * Resolves once the page's own scene is on screen, after `limitMs` at the latest, and at once
 * where the page has none (the Android shell drops it). Until then the main thread stays free
 * to paint it: a phone running the app's code first would paint nothing until that is done.
 */
export function firstScenePainted(limitMs: number): Promise<void> {
  const picture = globalThis.document?.querySelector<HTMLImageElement>(FIRST_SCENE);
  if (!picture || typeof picture.decode !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const painted = () => {
      clearTimeout(timer);
      resolve();
    };
    picture.decode().then(() => afterNextPaint(painted), painted);
  });
}
