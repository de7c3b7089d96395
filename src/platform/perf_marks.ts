/** Marks the moment after the next frame is painted, for the start-up benchmark to read. */
export function markAfterPaint(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}

/** Marks this moment, once per name, for the benchmark. */
export function markNow(name: string): void {
  if (typeof performance === 'undefined' || performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}
