import { backupFigures } from './backup_browser';
import { chosenProfiles } from './bench_profile';
import type { BenchProfile } from './bench_profile';
import { sideBySide, startBackend, table } from './bench_support';
import { bundleRows, loadedFiles } from './bundle_size';
import { happyTabFigures } from './happy_tab_browser';
import { journalFigures } from './journal_node';
import { lookBackFigures } from './look_back_browser';
import { memoryFigures } from './memory_browser';
import { searchFigures } from './search_browser';
import { startUpFigures } from './start_up_browser';
import { syncBrowserFigures } from './sync_browser';
import { syncFigures } from './sync_node';
import { webAppFigures } from './web_app_browser';
import { worryTabFigures } from './worry_tab_browser';

// One run, one table: start-up against a bare worker page, the tab on a full journal, search
// and backups, first as this machine runs them and then with the CPU slowed to a phone's,
// side by side; then journal operations in Node, sync, memory, and every file the first paint loads.
// BENCH_PORT picks the backend's port; its sandbox takes the next one. The backend keeps its default limits.
// BENCH_ONLY=start measures only the start against the bare page, for a quick look;
// BENCH_ONLY=profiles everything measured per profile, without the rest.
const only = process.env.BENCH_ONLY;
const startOnly = only === 'start';
const backend = await startBackend(Number(process.env.BENCH_PORT ?? 8390));

async function profileFigures(
  profile: BenchProfile,
): Promise<{ rows: Array<[string, string]>; files: string[] }> {
  const rows: Array<[string, string]> = [];
  console.error(`bench (${profile.name}): start-up, app against the bare page`);
  const startUp = await startUpFigures(backend.url, profile);
  rows.push(...startUp.rows);
  if (startOnly) return { rows, files: startUp.firstPaintFiles };
  console.error(`bench (${profile.name}): add, close and swipe on a full journal`);
  rows.push(...(await worryTabFigures(backend.url, profile)));
  rows.push(...(await happyTabFigures(backend.url, profile)));
  console.error(`bench (${profile.name}): search at 10,000 records`);
  rows.push(...(await searchFigures(backend.url, profile)));
  rows.push(...(await backupFigures(backend.url, profile)));
  return { rows, files: startUp.firstPaintFiles };
}

try {
  const profiles = chosenProfiles();
  const measured = [];
  for (const profile of profiles) measured.push(await profileFigures(profile));
  const rows: Array<[string, string]> = [];
  if (!only) await restOfTheFigures(rows, measured[0].files);
  console.log(
    sideBySide(
      profiles.map((p) => `${p.name} (CPU ${p.cpuSlowdown}x)`),
      measured.map((m) => m.rows),
    ),
  );
  if (rows.length > 0) {
    console.log();
    console.log(table(rows));
  }
} finally {
  backend.stop();
}

/** What the bench measures once, not per profile. */
async function restOfTheFigures(rows: Array<[string, string]>, firstPaintFiles: string[]): Promise<void> {
  console.error('bench: journal operations in Node');
  rows.push(...(await journalFigures()));
  console.error('bench: the web app offline and on a first visit');
  rows.push(...(await webAppFigures(backend.url)));
  console.error('bench: sync between two devices, a fresh device and 1,000 devices');
  rows.push(...(await syncBrowserFigures(backend.url)));
  rows.push(...(await syncFigures(backend.url, backend.data)));
  console.error('bench: the me drawer and the look back at 10,000 let-go worries');
  rows.push(...(await lookBackFigures(backend.url)));
  console.error('bench: memory over three walks through a full journal');
  rows.push(...(await memoryFigures(backend.url)));
  rows.push(...bundleRows(loadedFiles(firstPaintFiles)));
}
