/*
 * Draws the tab when there are no worries to show because the journal failed to open. WorryWidget
 * passes in the trouble and its own retry, while the scene behind the message comes from a
 * separate state.
 */
import type { JournalTrouble } from '../platform/sqlite/sqlite_access';
import { EmptySceneView } from '../records/empty_scene_view';
import { useScreenState } from '../shell/use_screen_state';
import { JOURNAL_RETRY, JOURNAL_TROUBLE_HINTS, JOURNAL_TROUBLE_TITLE } from './journal_trouble_text';
import { GREETING_DOLL } from './worry_assets';
import { WorryUnavailableState } from './worry_unavailable_state';

/** The journal could not be opened: say why, what helps, and offer to try again. */
export function WorryUnavailableWidget({
  trouble,
  onRetry,
}: {
  /**
   * Picks the hint from a lookup table, so a new kind of trouble needs its own entry there.
   */
  trouble: JournalTrouble;
  onRetry: () => void;
}) {
  // Loads only the scene; the retry stays with the caller.
  const state = useScreenState(() => new WorryUnavailableState());
  return (
    <EmptySceneView scene={state.scene} doll={GREETING_DOLL} dollLabel="安心豆豆">
      <div className="worry-empty-greeting is-ready worry-trouble" role="alert">
        <p className="worry-trouble-title">{JOURNAL_TROUBLE_TITLE}</p>
        <p className="worry-trouble-hint">{JOURNAL_TROUBLE_HINTS[trouble]}</p>
        <button type="button" className="theme-button" onClick={onRetry}>
          {JOURNAL_RETRY}
        </button>
      </div>
    </EmptySceneView>
  );
}
