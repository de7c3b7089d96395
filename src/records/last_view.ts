import { log } from '../platform/log';
import { SP_KEY_LAST_VIEW, SP_KEY_LOCK } from '../utils/sp_keys';
import { SPUtil } from '../utils/sp_util';
import { type TabView, type ViewTab, parseLastView } from './last_view_copy';

// Grows with every write the tabs did not make themselves; a view read before it is not kept.
let journalRound = 0;

/** No lock code is set, as far as the settings in memory tell. */
function lockOff(): boolean {
  return !SPUtil.getSpStringNow(SP_KEY_LOCK);
}

/**
 * The view `tab` showed when the app last went out of sight, from the settings in memory (the
 * app reads them before the home frame is drawn); none while a lock code is set.
 */
export function keptView(tab: ViewTab): TabView | undefined {
  if (!lockOff()) return undefined;
  return parseLastView(SPUtil.getSpStringNow(SP_KEY_LAST_VIEW))[tab];
}

/** The moment a tab's read starts: a view it shows is kept only if no other write came since. */
export function journalRoundNow(): number {
  return journalRound;
}

/**
 * Keeps what `tab` shows, read in round `readIn`, for the next start; never while a lock code is
 * set, nor when the journal was written under the tab since it read.
 */
export async function keepView(tab: ViewTab, view: TabView, readIn: number): Promise<void> {
  if (!lockOff() || readIn !== journalRound) return;
  const kept = parseLastView(SPUtil.getSpStringNow(SP_KEY_LAST_VIEW));
  kept[tab] = view;
  try {
    await SPUtil.setSPString(SP_KEY_LAST_VIEW, JSON.stringify(kept));
  } catch (error) {
    log.error('没能记下这一屏', error);
  }
}

/**
 * The journal changed under the tabs (an erase, a restore or merge, a join, a sync write, a lock
 * set): the kept view goes now, and the tabs keep a new one once they have read again.
 */
export function replaceLastView(): Promise<void> {
  journalRound += 1;
  return SPUtil.setSPString(SP_KEY_LAST_VIEW, '').catch((error: unknown) =>
    log.error('没能丢下旧的一屏', error),
  );
}
