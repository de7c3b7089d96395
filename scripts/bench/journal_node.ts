/*
 * Times the journal's database classes directly in Node, with no page involved: adding worries
 * with their notes, then reading a large journal back. Both parts fill the journal through the
 * same helper after installing a Node device, and the medians come back as label and value rows.
 */
import { inOneTransaction } from '../../src/db/base_db_provider';
import { Worry } from '../../src/db/bean/worry';
import { WorryRemake } from '../../src/db/bean/worry_remake';
import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import { installNodeDevice } from '../../src/testing/node_device';
import { ClockId } from '../../src/utils/clock_id';
import { median } from './bench_support';

/** Adds worries the way the add screen does: a worry and its first note, together. */
async function addWorries(count: number): Promise<void> {
  const worries = new WorryDbProvider();
  const notes = new WorryRemakeDbProvider();
  for (let i = 0; i < count; i += 1) {
    const id = ClockId.next();
    // Each worry gets its own transaction, so 1,000 adds cost 1,000 of them; one transaction
    // around the loop would measure something else.
    await inOneTransaction([worries, notes], async (txn) => {
      await worries.insert(new Worry(id, 'assets/worry/sad-002.webp', id, 0), txn);
      const noteId = ClockId.next();
      await notes.insert(new WorryRemake(noteId, id, noteId, `烦恼 ${i}`), txn);
    });
  }
}

export async function journalFigures(): Promise<Array<[string, string]>> {
  const insertRuns: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    installNodeDevice();
    const start = performance.now();
    await addWorries(1000);
    insertRuns.push(performance.now() - start);
  }
  installNodeDevice();
  await addWorries(10_000);
  const reads: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    const all = await new WorryDbProvider().getAll(0);
    reads.push(performance.now() - start);
    // Checked after the clock is read: worries left over from the three timed runs would make
    // 13,000 and stop the bench.
    if (all.length !== 10_000) throw new Error('wrong count');
  }
  return [
    ['add 1,000 worries with notes (Node, WASM SQLite)', `${median(insertRuns).toFixed(0)} ms median`],
    ['getAll(0) over 10,000 worries (Node)', `${median(reads).toFixed(1)} ms median`],
  ];
}
