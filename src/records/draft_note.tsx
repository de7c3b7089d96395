import { DRAFT_KEPT_NOTE } from './words_draft';

/** Above the field while it holds words kept from last time: says so, and offers to clear them. */
export function DraftNote({ onClear }: { onClear: () => void }) {
  return (
    <p className="draft-note" role="status">
      <span>{DRAFT_KEPT_NOTE}</span>
      <button type="button" className="draft-note-clear" onClick={onClear}>
        清空
      </button>
    </p>
  );
}
