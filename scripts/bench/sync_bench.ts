import { startBackend, table } from './bench_support';
import { syncBrowserFigures } from './sync_browser';
import { syncFigures } from './sync_node';

// The sync figures alone (`npm run build` first); BENCH_PORT as for the full bench. A journal of 10,000 worries with
// its history is a larger file than the default backup limit takes.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390), {
  MOPSEL_BACKUP_MAX_BYTES: String(64 * 1024 * 1024),
});
try {
  const rows = await syncBrowserFigures(backend.url);
  rows.push(...(await syncFigures(backend.url, backend.data)));
  console.log(table(rows));
} finally {
  backend.stop();
}
