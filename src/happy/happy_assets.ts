/** The twenty dolls smiling, "assets/happy/happy-001.webp" to "assets/happy/happy-020.webp". */
export function initHappy(): string[] {
  return Array.from({ length: 20 }, (_, i) => `assets/happy/happy-${String(i + 1).padStart(3, '0')}.webp`);
}

/** The doll that keeps a new happy moment unless another is picked: the worry default, smiling. */
export const DEFAULT_HAPPY_DOLL = 'assets/happy/happy-002.webp';
/** The rainbow ("开心") behind the happy views until the person picks a scene for them. */
export const DEFAULT_HAPPY_SCENE = 'assets/scene/scene_004.png';
/** The doll that greets on the empty happy tab. */
export const HAPPY_GREETING_DOLL = 'assets/happy/happy-001.webp';
/** Shown when a happy moment is confirmed with nothing written. */
export const EMPTY_HAPPY_TOAST = '写下一件开心的小事吧';
/** Shown once a happy moment is kept. */
export const HAPPY_KEPT_TOAST = '记下啦，开心的事要常回味哦';
