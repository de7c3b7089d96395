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
  /** Takes away the toast on show, if any: what it said belongs to a step that is over. */
  clear(): void;
}
