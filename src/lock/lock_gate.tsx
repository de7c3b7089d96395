import type { ReactNode } from 'react';

import { useScreenState } from '../shell/use_screen_state';
import { LockGateState } from './lock_gate_state';
import { LockPage } from './lock_page';

/** The lock screen in place of the app while a code is asked for; the app itself is not drawn then. */
export function LockGate({ children }: { children: ReactNode }) {
  const state = useScreenState(() => new LockGateState());
  return (
    <>
      {state.locked && (
        <div className="app-column lock-column">
          <LockPage
            key={state.lockRound}
            unreadable={state.unreadable}
            onRetry={() => void state.retry()}
            onOpen={() => state.unlocked()}
            onErased={() => state.erased()}
          />
        </div>
      )}
      {state.appStarted && (
        <div className="lock-gate-app" hidden={state.locked}>
          {children}
        </div>
      )}
    </>
  );
}
