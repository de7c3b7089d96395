import './lock_gate.css';
import { lazy, Suspense, type ReactNode } from 'react';

import { useScreenState } from '../shell/use_screen_state';
import { LockGateState } from './lock_gate_state';

// Only a journal behind a code needs the lock screen: its code is fetched when one is set.
const LockPage = lazy(async () => ({ default: (await import('./lock_page')).LockPage }));

/** The lock screen in place of the app while a code is asked for; the app itself is not drawn then. */
export function LockGate({ children }: { children: ReactNode }) {
  const state = useScreenState(() => new LockGateState());
  return (
    <>
      {state.locked && (
        <div className="app-column lock-column">
          <Suspense fallback={null}>
            <LockPage
              key={state.lockRound}
              unreadable={state.unreadable}
              onRetry={() => void state.retry()}
              onOpen={() => state.unlocked()}
              onErased={() => state.erased()}
            />
          </Suspense>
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
