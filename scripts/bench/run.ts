import { startBackend, table } from './bench_support';
import { homeFrameBundle } from './bundle_size';
import { journalFigures } from './journal_node';
import { searchFigures } from './search_browser';
import { startUpFigures } from './start_up_browser';
import { webAppFigures } from './web_app_browser';
import { worryTabFigures } from './worry_tab_browser';

// One run, one table: start-up against a bare worker page, journal operations, bundle size.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
try {
  const rows: Array<[string, string]> = [];
  rows.push(...(await startUpFigures(backend.url)));
  rows.push(...(await worryTabFigures(backend.url)));
  rows.push(...(await journalFigures()));
  rows.push(...(await searchFigures(backend.url)));
  rows.push(...(await webAppFigures(backend.url)));
  const bundle = homeFrameBundle();
  rows.push(['home frame JS, gzipped', `${(bundle.js / 1024).toFixed(1)} KB (budget 150 KB)`]);
  rows.push(['home frame CSS, gzipped', `${(bundle.css / 1024).toFixed(1)} KB`]);
  console.log(table(rows));
} finally {
  backend.stop();
}
