import type { ReactElement } from 'react';

import { ToastUtil } from '../utils/toast_util';

import { BackPriority, backDispatcher } from './back_dispatcher';
import { Listeners } from '../platform/listeners';

export interface OverlayOptions {
  kind: 'dialog' | 'sheet';
  /** What a screen reader calls it: its own title, never just "对话框". */
  label: string;
  /** Whether a tap outside (or a swipe, for sheets) closes it. */
  dismissible: boolean;
  /** What the back key does; by default it closes the overlay. */
  onBack?: () => void;
  /**
   * A dialog drawn in the browser's own modal dialog rather than the dialog library's frame:
   * for one that shows on a first start, which must not wait for that library's code.
   */
  native?: boolean;
}

export interface Overlay {
  key: number;
  element: ReactElement;
  options: OverlayOptions;
  close: () => void;
}

/** Modal dialogs and bottom sheets over everything else. */
export class OverlayService {
  private overlays: Overlay[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners();

  /** Shows `element`; the returned `close` takes it away again. */
  show(element: ReactElement, options: OverlayOptions): { close: () => void } {
    const key = this.nextKey++;
    const close = () => {
      if (!this.overlays.some((o) => o.key === key)) return;
      releaseBack();
      this.overlays = this.overlays.filter((o) => o.key !== key);
      this.notify();
    };
    const releaseBack = backDispatcher.push(BackPriority.overlay, options.onBack ?? close);
    // A sheet or dialog is the next step: a toast about the last one would lie over it.
    ToastUtil.clear();
    this.overlays = [...this.overlays, { key, element, options, close }];
    this.notify();
    return { close };
  }

  private notify(): void {
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.on(listener);

  readonly getSnapshot = (): readonly Overlay[] => this.overlays;
}

export const Overlays = new OverlayService();
