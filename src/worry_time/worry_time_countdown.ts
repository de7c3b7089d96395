/** What is left of worry time, as the page shows it: "还剩 14:05", or the gentle end. */
export function countdownText(leftMs: number): string {
  if (leftMs <= 0) return '时间到了，剩下的留给明天';
  const seconds = Math.ceil(leftMs / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `还剩 ${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** How long until the next whole second of the countdown changes, so the page redraws only then. */
export function untilNextSecond(leftMs: number): number {
  const rest = leftMs % 1000;
  return rest > 0 ? rest : 1000;
}
