import { backupFigures } from './backup_browser';
import { startBackend, table } from './bench_support';

// The backup page's figures alone: `npm run build` first; BENCH_PORT as for the full bench.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
try {
  console.log(table(await backupFigures(backend.url)));
} finally {
  backend.stop();
}
