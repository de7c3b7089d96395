import Database from 'better-sqlite3';

import { WorryDbProvider } from '../../src/db/provider/worry_db_provider';
import { WorryRemakeDbProvider } from '../../src/db/provider/worry_remake_db_provider';
import type { SeedRecord } from './seed';

/** A journal file as another device would have exported it, written by a different SQLite. */
export function writeJournalFile(path: string, worries: SeedRecord[]): void {
  const db = new Database(path);
  db.pragma('user_version = 1');
  db.exec(new WorryDbProvider().createTableString());
  db.exec(new WorryRemakeDbProvider().createTableString());
  const record = db.prepare('insert into WorryInfo values (?, ?, ?, ?)');
  const note = db.prepare('insert into WorryRemakeInfo values (?, ?, ?, ?)');
  for (const worry of worries) {
    record.run(worry.id, worry.wId, worry.id, worry.close);
    for (const [i, n] of worry.notes.entries()) note.run(`${worry.id}${i}`, worry.id, n.time, n.remake);
  }
  db.close();
}

/** The words of every worry note in a journal file, oldest first. */
export function notesInFile(path: string): string[] {
  const db = new Database(path, { readonly: true });
  const words = db.prepare('select remake from WorryRemakeInfo order by rowid').pluck().all() as string[];
  db.close();
  return words;
}
