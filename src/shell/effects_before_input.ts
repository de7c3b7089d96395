import { options } from 'preact';

// What a person does that a screen may have wired up in an effect.
const INPUT_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click', 'keydown', 'beforeinput', 'focusin'];
// As long as the runtime waits for a frame in a tab that draws none.
const NO_FRAME_MS = 35;

/**
 * The screens wire their taps up in effects, which Preact runs only once the next frame is
 * drawn. React runs them before any tap or key, so a tap the moment a screen shows is never
 * lost; this keeps that promise: effects still waiting run first when input arrives.
 */
export function runEffectsBeforeInput(target: Pick<Window, 'addEventListener'> = window): void {
  let waiting: (() => void) | undefined;
  const runWaiting = () => {
    const run = waiting;
    waiting = undefined;
    run?.();
  };
  options.requestAnimationFrame = (run) => {
    waiting = run;
    const done = () => {
      clearTimeout(timeout);
      cancelAnimationFrame(frame);
      setTimeout(runWaiting);
    };
    const timeout = setTimeout(done, NO_FRAME_MS);
    const frame = requestAnimationFrame(done);
  };
  for (const type of INPUT_EVENTS) target.addEventListener(type, runWaiting, { capture: true });
}
