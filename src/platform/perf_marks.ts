/**
 * The moments `npm run bench` reads, and nothing else: the home frame painted, the worry
 * tab's first load started, and its strip of dolls painted.
 */
export type BenchMark = 'home-frame-painted' | 'worry-load-start' | 'worry-strip-painted';

/** Runs `task` just after the next frame is painted (at once where nothing paints). */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return task();
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` in a moment the main thread has nothing else to do, `limitMs` later at the latest
 * (after a short pause where the browser cannot tell).
 */
export function whenIdle(task: () => void, limitMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: limitMs });
  else setTimeout(task, Math.min(limitMs, 200));
}

/** Marks the moment after the next frame is painted. */
export function markAfterPaint(name: BenchMark): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  afterNextPaint(() => performance.mark(name));
}

/** Marks this moment, once per name. */
export function markNow(name: BenchMark): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}
