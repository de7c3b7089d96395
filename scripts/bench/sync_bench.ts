import { startBackend, table } from './bench_support';
import { syncBrowserFigures } from './sync_browser';
import { syncFigures } from './sync_node';

// The sync figures alone (`npm run build` first); BENCH_PORT as for the full bench. The backend keeps its
// default backup limit, which the 10,000-worry snapshot a fresh device joins from must fit.
// The simulated year syncs a day and uploads a snapshot whenever one is due within seconds: the limits per minute are lifted.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390), {
  MOPSEL_BACKUP_PER_MINUTE: '100000',
  MOPSEL_SYNC_PER_MINUTE: '100000',
});
try {
  const rows = await syncBrowserFigures(backend.url);
  rows.push(...(await syncFigures(backend.url, backend.data)));
  console.log(table(rows));
} finally {
  backend.stop();
}
