import { startBackend, table } from './bench_support';
import { lookBackFigures } from './look_back_browser';

// The look back's figures alone: `npm run build` first; BENCH_PORT as for the full bench.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
try {
  console.log(table(await lookBackFigures(backend.url)));
} finally {
  backend.stop();
}
