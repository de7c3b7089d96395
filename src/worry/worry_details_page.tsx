/*
 * Shows a single worry and wires its buttons to WorryDetailsPageState. The doll and words come
 * straight from the objects passed in, while the date comes from the state, which derives it from
 * the note's time. Editing and letting go replace this page through openRouteInstead, whereas
 * adding another worry goes through openRoute.
 */
import type { Worry } from '../db/bean/worry';
import type { WorryRemake } from '../db/bean/worry_remake';
import { ImageButton } from '../ui/image_button';
import { RecordDetailsView } from '../records/record_details_view';
import { useScreenState } from '../shell/use_screen_state';
import { WorryDetailsPageState } from './worry_details_page_state';
import { WorryForecastSection } from './worry_forecast_section';

/** One open worry: its doll, its words, the day it was written; and where it can go next. */
export function WorryDetailsPage({ worry, remake }: { worry: Worry; remake: WorryRemake }) {
  // The state keeps these two objects so that it can hand them on to the edit and close pages.
  const state = useScreenState(() => new WorryDetailsPageState(worry, remake));
  return (
    <RecordDetailsView
      softLine="一首歌，一杯酒，装尽世间愁"
      pageName="这个烦恼"
      doll={worry.wId}
      dollLabel="守护这个烦恼的豆豆"
      words={remake.remake}
      date={state.date}
      onDelete={() => void state.deleteWorry()}
      onEdit={() => state.edit()}
      below={<WorryForecastSection worryId={worry.id} />}
      actions={
        <>
          <ImageButton
            src="assets/continue_add.png"
            label="继续倾诉"
            width={90}
            onPress={() => state.addAnother()}
          />
          <ImageButton
            src="assets/close_worry.png"
            label="放下烦恼"
            width={90}
            onPress={() => state.close()}
          />
        </>
      }
    />
  );
}
