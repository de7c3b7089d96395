/**
 * Describes a toast's text, look and duration, and the contract for showing it.
 */
export interface ToastOptions {
  message: string;
  duration: 'long' | 'short';
  position: 'bottom' | 'center';
  /** CSS colours. */
  background: string;
  color: string;
  fontSize: number;
}

export interface Toaster {
  show(options: ToastOptions): void;
}
