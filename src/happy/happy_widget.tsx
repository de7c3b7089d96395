/*
 * Chooses what the happy tab shows from its state. Counted moments come first, so the strip stays
 * up even if trouble is reported beside them; with none, trouble shows the retry view, and
 * otherwise the invitation appears. A changed `listGeneration` remounts the strip with fresh
 * state.
 */
import { useScreenState } from '../shell/use_screen_state';
import { WorryUnavailableWidget } from '../worry/worry_unavailable_widget';
import { HappyEmptyWidget } from './happy_empty_widget';
import { HappyListWidget } from './happy_list_widget';
import { HappyState } from './happy_state';

/** The happy tab: the kept happy moments as smiling dolls on their scene, or an invitation. */
export function HappyWidget() {
  const state = useScreenState(() => new HappyState());
  return (
    <div className="worry-tab happy-tab">
      {state.count > 0 ? (
        <HappyListWidget
          key={state.listGeneration}
          happys={state.happys}
          loads={state.loads}
          centre={state.centre}
        />
      ) : state.trouble ? (
        <WorryUnavailableWidget trouble={state.trouble} onRetry={() => state.retry()} />
      ) : (
        <HappyEmptyWidget ready={state.loaded} />
      )}
    </div>
  );
}
