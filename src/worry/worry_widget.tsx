import { useScreenState } from '../shell/use_screen_state';
import { WorryEmptyWidget } from './worry_empty_widget';
import { WorryListWidget } from './worry_list_widget';
import { WorryState } from './worry_state';
import { WorryUnavailableWidget } from './worry_unavailable_widget';

/** The worry tab: the open worries as dolls on the chosen scene, or a greeting when there are none. */
export function WorryWidget() {
  const state = useScreenState(() => new WorryState());
  return (
    <div className="worry-tab">
      {state.count > 0 ? (
        <WorryListWidget
          key={state.listGeneration}
          worries={state.worries}
          loads={state.loads}
          centre={state.centre}
        />
      ) : state.trouble ? (
        <WorryUnavailableWidget trouble={state.trouble} onRetry={() => state.retry()} />
      ) : (
        <WorryEmptyWidget ready={state.loaded} />
      )}
    </div>
  );
}
