/*
 * Shows the hotline's name and number, a link that dials it, and under the card the sentence with
 * both emergency numbers. The page spells out no number itself: they come from the constants in
 * help_lines. The state object adds the copying and one decision, made when it is constructed: on
 * Android the copy button is left out, while the dial link is there on either platform.
 */
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../shell/use_screen_state';
import { DANGER_LINE, PSYCHOLOGICAL_HOTLINE } from './help_lines';
import { HelpLineCall } from './help_line_call';
import { HelpPageState } from './help_page_state';
import './care.css';

/** Always reachable from the me drawer: who to call when it is too much. */
export function HelpPage() {
  const state = useScreenState(() => new HelpPageState());
  return (
    <div className="page help-page">
      <TitleBar title="需要帮助" />
      <div className="page-body help-body">
        <p className="help-words">难受的时候，找人说说话会好一些。这里有人愿意听你说。</p>
        <section className="help-card" aria-label={PSYCHOLOGICAL_HOTLINE.name}>
          <p className="help-name">{PSYCHOLOGICAL_HOTLINE.name}</p>
          <p className="help-big-number">{PSYCHOLOGICAL_HOTLINE.number}</p>
          <HelpLineCall line={PSYCHOLOGICAL_HOTLINE} />
          {state.offersCopy && (
            <button type="button" className="help-copy" onClick={() => void state.copyHotline()}>
              复制号码
            </button>
          )}
        </section>
        <p className="help-danger">{DANGER_LINE}</p>
      </div>
    </div>
  );
}
