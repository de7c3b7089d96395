import { vi } from 'vitest';

/**
 * The one way the unit tests wait for the app's work: until `check` passes (it throws or its
 * promise rejects until then), however long the machine takes, with no fixed sleep.
 */
export function waitUntil<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 5 });
}

/**
 * Lets the work already queued run to its end (the bus delivers in a later turn, the journal in
 * memory answers within it), for a test that shows something did not happen.
 */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
