/*
 * Draws the form for a new worry by handing the values of `AddWorryPageState` to `WorryEditor` and
 * sending each input back to a method of that state.
 */
import { useScreenState } from '../shell/use_screen_state';
import { AddWorryPageState } from './add_worry_page_state';
import { ForecastFields } from './forecast_fields';
import { WorryEditor } from './worry_editor';

/** Where a new worry is written down. */
export function AddWorryPage() {
  const state = useScreenState(() => new AddWorryPageState());
  // Confirming and parking both drop their promise with `void`; a failed write is reported inside
  // the state's `store`, so there is nothing to handle here.
  return (
    <WorryEditor
      doll={state.sad}
      text={state.text}
      onText={(text) => state.setText(text)}
      onChangeDoll={() => state._showDialog()}
      onConfirm={() => void state.addWorry()}
      draftOffered={state.draftOffered}
      onClearDraft={() => state.clearDraft()}
      extra={
        <>
          <ForecastFields
            draft={state.forecast}
            onOpen={() => state.openForecast()}
            onFear={(fear) => state.setFear(fear)}
            onLikely={(likely) => state.setLikely(likely)}
          />
          {state.parkOffered && (
            <button type="button" className="worry-park-button" onClick={() => void state.parkWorry()}>
              留到烦恼时间再想
            </button>
          )}
        </>
      }
    />
  );
}
