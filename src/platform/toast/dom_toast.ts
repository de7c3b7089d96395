import type { ToastOptions, Toaster } from './toast';

const DURATION_MS = { long: 3500, short: 2000 } as const;

/** A toast drawn in the page itself; one at a time, the newest replaces the last. */
export class DomToaster implements Toaster {
  private current: { element: HTMLElement; timer: number } | undefined;

  show(options: ToastOptions): void {
    this.dismiss();
    const element = document.createElement('div');
    element.className = 'mopsel-toast';
    element.setAttribute('role', 'status');
    // Said out loud even while a modal drawer hides the rest of the page from screen readers.
    element.setAttribute('aria-live', 'polite');
    element.textContent = options.message;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      maxWidth: 'min(80vw, 380px)',
      padding: '8px 14px',
      borderRadius: '6px',
      background: options.background,
      color: options.color,
      fontSize: `${options.fontSize}px`,
      lineHeight: '1.5',
      textAlign: 'center',
      whiteSpace: 'pre-wrap',
      zIndex: '10000',
      pointerEvents: 'none',
      ...(options.position === 'bottom'
        ? { bottom: 'calc(64px + env(safe-area-inset-bottom))' }
        : { top: '50%', transform: 'translate(-50%, -50%)' }),
    });
    document.body.appendChild(element);
    const timer = window.setTimeout(() => this.dismiss(), DURATION_MS[options.duration]);
    this.current = { element, timer };
  }

  clear(): void {
    this.dismiss();
  }

  private dismiss(): void {
    if (!this.current) return;
    window.clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = undefined;
  }
}
