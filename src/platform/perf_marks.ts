/** Marks the moment after the next frame is painted, for the start-up benchmark to read. */
export function markAfterPaint(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}
