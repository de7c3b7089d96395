import { useEffect, useRef } from 'react';

import type { CodeEntryState } from './code_entry_state';
import { MAX_DIGITS, MIN_DIGITS } from './code_entry_state';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Shown and taking input: no page lies over it (which makes it inert) and no lock hides it. */
function isOnTop(element: HTMLElement | null): boolean {
  if (!element?.isConnected || element.closest('[inert], [hidden]')) return false;
  return element.checkVisibility();
}

/** The dots of the code typed so far, a line for what happened, and the keypad. */
export function CodePad({ state, title }: { state: CodeEntryState; title: string }) {
  const slots = Math.max(MIN_DIGITS, Math.min(MAX_DIGITS, state.code.length + 1));
  const locked = state.busy || state.waiting;
  const pad = useRef<HTMLDivElement>(null);
  // A hardware keyboard types on the pad too, wherever the focus is on this screen, but only
  // while it is the screen on top: not behind the lock, nor under a page opened over it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isOnTop(pad.current)) return;
      if (/^[0-9]$/.test(event.key)) state.pressDigit(event.key);
      else if (event.key === 'Backspace') state.pressDelete();
      else if (event.key === 'Enter') void state.pressSubmit();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [state]);
  return (
    <div className="code-pad" ref={pad}>
      <h2 className="code-pad-title">{title}</h2>
      <div className="code-dots" role="img" aria-label={`已输入 ${state.code.length} 位`}>
        {Array.from({ length: slots }, (_, i) => (
          <span key={i} className={i < state.code.length ? 'code-dot is-filled' : 'code-dot'} />
        ))}
      </div>
      <p className="code-message" role="status">
        {state.message}
      </p>
      <div className="code-keys">
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="code-key"
            disabled={locked}
            onClick={() => state.pressDigit(key)}
          >
            {key}
          </button>
        ))}
        <button
          type="button"
          className="code-key is-word"
          disabled={state.busy}
          onClick={() => state.pressDelete()}
        >
          删除
        </button>
        <button type="button" className="code-key" disabled={locked} onClick={() => state.pressDigit('0')}>
          0
        </button>
        <button
          type="button"
          className="code-key is-word is-ok"
          disabled={!state.canSubmit}
          onClick={() => void state.pressSubmit()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
