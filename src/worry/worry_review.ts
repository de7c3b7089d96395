/**
 * The short look back over every let-go worry: how many turned out better than feared. A count
 * of what happened, never a score or a streak; nothing when nothing has been let go yet.
 */
export function reviewLine(letGo: number, better: number): string {
  if (letGo <= 0) return '';
  if (better <= 0) return `你放下了 ${letGo} 个烦恼，每一个都过去了`;
  return `你放下的 ${letGo} 个烦恼里，${Math.min(better, letGo)} 个比担心的好`;
}
