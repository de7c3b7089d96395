/** The twenty dolls by picture path, "assets/worry/sad-001.webp" to "assets/worry/sad-020.webp". */
export function initSad(): string[] {
  return Array.from({ length: 20 }, (_, i) => `assets/worry/sad-${String(i + 1).padStart(3, '0')}.webp`);
}

/** Three dolls in view, the middle one marked. */
export const DOLL_VIEWPORT_FRACTION = 0.333;
