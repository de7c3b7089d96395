import type { Settings } from '../settings';
import type { Store } from '../store';
import type { Clock } from '../clock';

/** What every route group is built from. */
export interface ApiContext {
  settings: Settings;
  store: Store;
  clock: Clock;
}
