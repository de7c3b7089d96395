import { backupFigures } from './backup_browser';
import { startBackend, table } from './bench_support';
import { bundleRows, loadedFiles } from './bundle_size';
import { happyTabFigures } from './happy_tab_browser';
import { journalFigures } from './journal_node';
import { searchFigures } from './search_browser';
import { startUpFigures } from './start_up_browser';
import { syncBrowserFigures } from './sync_browser';
import { syncFigures } from './sync_node';
import { webAppFigures } from './web_app_browser';
import { worryTabFigures } from './worry_tab_browser';

// One run, one table: start-up against a bare worker page, the tab on a full journal,
// journal operations in Node, and every file the first paint loads.
// BENCH_PORT picks the backend's port; its sandbox takes the next one.
// A journal of 10,000 worries with its sync history is a larger file than the default backup limit takes.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390), {
  MOPSEL_BACKUP_MAX_BYTES: String(64 * 1024 * 1024),
});
try {
  const rows: Array<[string, string]> = [];
  console.error('bench: start-up, app against the bare page');
  const startUp = await startUpFigures(backend.url);
  rows.push(...startUp.rows);
  console.error('bench: add, close and swipe on a full journal');
  rows.push(...(await worryTabFigures(backend.url)));
  rows.push(...(await happyTabFigures(backend.url)));
  console.error('bench: journal operations in Node');
  rows.push(...(await journalFigures()));
  console.error('bench: search at 10,000 records');
  rows.push(...(await searchFigures(backend.url)));
  console.error('bench: the web app offline and on a first visit');
  rows.push(...(await webAppFigures(backend.url)));
  rows.push(...(await backupFigures(backend.url)));
  console.error('bench: sync between two devices, a fresh device and 1,000 devices');
  rows.push(...(await syncBrowserFigures(backend.url)));
  rows.push(...(await syncFigures(backend.url, backend.data)));
  rows.push(...bundleRows(loadedFiles(startUp.firstPaintFiles)));
  console.log(table(rows));
} finally {
  backend.stop();
}
