// A backup goes out piece by piece: each piece is one short read from the store, so a download
// holds neither the whole blob in memory nor a database connection while the phone receives it.

import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { BackupReader } from '../store';

/** Bytes per read; small enough that many downloads at once keep memory flat. */
export const PIECE_BYTES = 256 * 1024;

export class BackupChangedError extends Error {
  constructor() {
    super('backup went away while it was sent');
  }
}

/**
 * The backup's bytes as a stream, read one piece at a time as the connection takes them. A
 * backup trimmed by a newer upload halfway through fails the stream instead of sending a
 * shorter or mixed file.
 *
 * Each piece after the first waits for the next turn of the event loop. A reader that answers
 * at once (SQLite reads in this thread) and a phone on a fast link that takes every write at
 * once would otherwise chain the whole backup through promise callbacks, and every other
 * request on the instance would wait for the end of the download.
 */
export function backupStream(backup: BackupReader): Readable {
  const { size } = backup;
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let offset = 0; offset < size; offset += PIECE_BYTES) {
      if (offset > 0) await nextTurn();
      const length = Math.min(PIECE_BYTES, size - offset);
      const piece = await backup.read(offset, length);
      if (!piece || piece.length !== length) throw new BackupChangedError();
      yield piece;
    }
  }
  return Readable.from(pieces(), { objectMode: false, highWaterMark: PIECE_BYTES });
}

/** Counts each user's downloads in flight on this instance. */
export class DownloadGate {
  private readonly running = new Map<number, number>();

  constructor(private readonly perUser: number) {}

  /** A release function when the user may start one more, else undefined. */
  enter(userId: number): (() => void) | undefined {
    const now = this.running.get(userId) ?? 0;
    if (now >= this.perUser) return undefined;
    this.running.set(userId, now + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(userId) ?? 1) - 1;
      if (left > 0) this.running.set(userId, left);
      else this.running.delete(userId);
    };
  }
}
