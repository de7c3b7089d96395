import type { ScreenState } from '../shell/screen_state';

/** A backup screen that runs its steps one at a time and shows the last one's failure. */
export interface StepScreen extends ScreenState {
  busy: boolean;
  problem: string | undefined;
}

/**
 * Runs one step alone: a second tap while it runs does nothing, and a failure becomes the
 * screen's own words for it, so the person always sees why nothing changed.
 */
export async function runOneStep(
  screen: StepScreen,
  work: () => Promise<void>,
  failure: { log: string; text: (error: unknown) => string },
): Promise<void> {
  if (screen.busy) return;
  screen.setState(() => {
    screen.busy = true;
    screen.problem = undefined;
  });
  try {
    await work();
  } catch (error) {
    console.error(failure.log, error);
    screen.setState(() => (screen.problem = failure.text(error)));
  } finally {
    screen.setState(() => (screen.busy = false));
  }
}
