import { WorryListState } from '../worry/worry_list_state';
import { WorryState } from '../worry/worry_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** The worry tab and its strip as the home frame shows them, once both have loaded. */
export async function openWorryTab(): Promise<{ tab: WorryState; list: WorryListState }> {
  const tab = new WorryState();
  tab.initState();
  await settle();
  const list = new WorryListState(tab.worries, tab.centre);
  list.initState();
  await settle();
  return { tab, list };
}
