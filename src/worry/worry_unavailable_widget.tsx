import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { useScreenState } from '../ui/use_screen_state';
import { JOURNAL_RETRY, JOURNAL_TROUBLE_HINTS, JOURNAL_TROUBLE_TITLE } from './journal_trouble_text';
import { GREETING_DOLL } from './worry_assets';
import { WorryUnavailableState } from './worry_unavailable_state';

/** The journal could not be opened: say why, what helps, and offer to try again. */
export function WorryUnavailableWidget({
  trouble,
  onRetry,
}: {
  trouble: JournalTrouble;
  onRetry: () => void;
}) {
  const state = useScreenState(() => new WorryUnavailableState());
  return (
    <div className="worry-empty">
      <div className="worry-scene">
        <img className="scene-picture" src={state.scene} width={750} height={500} alt="" />
        <img className="worry-empty-doll" src={GREETING_DOLL} alt="安心豆豆" height={150} />
      </div>
      <div className="worry-empty-greeting is-ready worry-trouble" role="alert">
        <p className="worry-trouble-title">{JOURNAL_TROUBLE_TITLE}</p>
        <p className="worry-trouble-hint">{JOURNAL_TROUBLE_HINTS[trouble]}</p>
        <button type="button" className="theme-button" onClick={onRetry}>
          {JOURNAL_RETRY}
        </button>
      </div>
    </div>
  );
}
