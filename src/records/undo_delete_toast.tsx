/*
 * Shows a bar with an undo button for as long as the shared pending-delete store reports a
 * deletion.
 */
import { useSyncExternalStore } from 'react';

import { pendingDeletes } from './pending_delete';

/** "已删除 · 撤销" while a delete can still be taken back. */
export function UndoDeleteToast() {
  // Both functions are passed without their object, so they must work without `this`.
  const deleted = useSyncExternalStore(pendingDeletes.subscribe, pendingDeletes.getSnapshot);
  if (!deleted) return null;
  return (
    <div className="undo-toast" role="status">
      <span>已删除</span>
      <span aria-hidden="true">·</span>
      <button type="button" className="undo-toast-action" onClick={() => void pendingDeletes.undo()}>
        撤销
      </button>
    </div>
  );
}
