import { backupFigures } from './backup_browser';
import { chosenProfiles } from './bench_profile';
import { startBackend, table } from './bench_support';

// The backup page's figures alone: `npm run build` first; BENCH_PORT and BENCH_PROFILE as for the full bench.
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));
try {
  for (const profile of chosenProfiles()) {
    console.log(`${profile.name} (CPU slowed ${profile.cpuSlowdown}x)`);
    console.log(table(await backupFigures(backend.url, profile)));
  }
} finally {
  backend.stop();
}
