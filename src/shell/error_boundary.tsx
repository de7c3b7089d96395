import { Component } from 'react';
import type { ReactNode } from 'react';
import { log } from '../platform/log';

/** If drawing ever fails, say so gently instead of leaving an empty screen; the journal is safe. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('界面出错', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="notice-page" role="alert">
        <img src="assets/worry/sad-001.webp" alt="" width={120} height={120} />
        <p>哎呀，豆豆刚刚打了个盹。</p>
        <p>你写下的内容都还在，重新打开一下就好。</p>
      </div>
    );
  }
}
