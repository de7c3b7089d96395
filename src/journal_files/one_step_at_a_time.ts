import type { ScreenState } from '../shell/screen_state';
import { log } from '../platform/log';
import { ToastUtil } from '../utils/toast_util';

/** A backup screen that runs its steps one at a time and shows the last one's failure. */
export interface StepScreen extends ScreenState {
  busy: boolean;
  problem: string | undefined;
  /** Clears the lines an earlier step left elsewhere on the same page. */
  stepBegins?: () => void;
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
  // What the last step said is over once the next begins, in toasts and on the page.
  ToastUtil.clear();
  screen.setState(() => {
    screen.busy = true;
    screen.problem = undefined;
  });
  screen.stepBegins?.();
  try {
    await work();
  } catch (error) {
    log.error(failure.log, error);
    screen.setState(() => (screen.problem = failure.text(error)));
  } finally {
    screen.setState(() => (screen.busy = false));
  }
}
