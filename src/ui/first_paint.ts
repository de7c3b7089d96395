const waiting: Array<() => void> = [];
let painted = false;

/** Runs `task` once the home frame is on screen: work that must never hold up the first paint. */
export function afterFirstPaint(task: () => void): void {
  if (painted) setTimeout(task, 0);
  else waiting.push(task);
}

/** Called by the home frame once its first frame has been painted. */
export function firstPaintDone(): void {
  if (painted) return;
  painted = true;
  for (const task of waiting.splice(0)) setTimeout(task, 0);
}
