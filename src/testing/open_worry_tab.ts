import { WorryListState } from '../worry/worry_list_state';
import { WorryState } from '../worry/worry_state';
import { queuedWorkDone } from './wait';

/** The worry tab and its strip as the home frame shows them, once both have loaded. */
export async function openWorryTab(): Promise<{ tab: WorryState; list: WorryListState }> {
  const tab = new WorryState();
  tab.initState();
  await queuedWorkDone();
  const list = new WorryListState(tab.worries, tab.centre);
  list.initState();
  await queuedWorkDone();
  return { tab, list };
}
