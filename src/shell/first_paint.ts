import { afterNextPaint, whenIdle } from '../platform/perf_marks';

const waitingForContent: Array<() => void> = [];
let painted = false;
let contentShown = false;

/** However the first screen goes (a lock, a journal that cannot open), the waiting work starts by then. */
const CONTENT_AT_THE_LATEST_MS = 3000;

/**
 * Runs `task` once the first tab's dolls and words (or its greeting) are on screen: work the
 * person does not wait for, kept from slowing what they do wait for.
 */
export function afterFirstContent(task: () => void): void {
  if (contentShown) setTimeout(task, 0);
  else waitingForContent.push(task);
}

/** How long after the first content the quiet work waits at most for an idle moment. */
const QUIET_AT_THE_LATEST_MS = 2000;

/**
 * Runs `task` after the first content, in a moment the main thread is free: code fetched and
 * run for later (the drawers, sync, the pages a tap opens) never lands on the frames a person
 * is waiting for, such as another tab tapped at once.
 */
export function whenQuietAfterFirstContent(task: () => void): void {
  afterFirstContent(() => whenIdle(task, QUIET_AT_THE_LATEST_MS));
}

/** Called by the home frame once its first frame has been painted: from then on the content is waited for a while at most. */
export function firstPaintDone(): void {
  if (painted) return;
  painted = true;
  setTimeout(contentDone, CONTENT_AT_THE_LATEST_MS);
}

/** The first tab has shown what it has (or why it cannot): after the frame that paints it, the waiting work runs. */
export function firstContentShown(): void {
  if (!contentShown) afterNextPaint(contentDone);
}

function contentDone(): void {
  if (contentShown) return;
  contentShown = true;
  for (const task of waitingForContent.splice(0)) setTimeout(task, 0);
}
