// Reads a slice of a backup's bytes as they are stored: COPY in binary format carries a BYTEA
// value as raw bytes (a plain query result would send it as hex, twice the size, to be parsed).

import type pg from 'pg';
import { to as copyTo } from 'pg-copy-streams';

const SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');

/**
 * Up to `length` bytes from `offset` of the backup stored as row `seq` of `userId`, or undefined
 * when that row is gone. Each call holds a pool connection only for its own slice, for at most
 * `timeoutMs` (pg's own `query_timeout` does not cover a COPY).
 */
export async function readBackupSlice(
  pool: pg.Pool,
  seq: number,
  userId: number,
  offset: number,
  length: number,
  timeoutMs: number,
): Promise<Buffer | undefined> {
  // COPY takes no bound parameters: only integers of our own go into its text, checked as such.
  for (const n of [seq, userId, offset, length]) {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a row or position: ${n}`);
  }
  const sql =
    `COPY (SELECT substring(bytes FROM ${offset + 1} FOR ${length}) FROM backups ` +
    `WHERE seq = ${seq} AND user_id = ${userId}) TO STDOUT (FORMAT binary)`;
  const client = await pool.connect();
  let failed: Error | undefined;
  const copy = client.query(copyTo(sql));
  // A database that stopped answering mid-slice: the stream fails instead of waiting on.
  const late = setTimeout(() => copy.destroy(new Error('backup slice timed out')), timeoutMs);
  try {
    const chunks: Buffer[] = [];
    for await (const chunk of copy) chunks.push(chunk as Buffer);
    return onlyValue(Buffer.concat(chunks));
  } catch (err) {
    failed = err as Error;
    throw err;
  } finally {
    clearTimeout(late);
    // A connection that broke off mid-COPY is not handed to the next request.
    client.release(failed);
  }
}

/** The one column of the one row in a COPY binary stream, or undefined when it has no row. */
export function onlyValue(copy: Buffer): Buffer | undefined {
  if (copy.length < SIGNATURE.length + 8 || !copy.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    throw new Error('not a COPY binary stream');
  }
  let at = SIGNATURE.length + 4; // after the flags
  at += 4 + copy.readUInt32BE(at); // after the header extension
  const fields = copy.readInt16BE(at);
  if (fields === -1) return undefined;
  if (fields !== 1) throw new Error(`expected one column, got ${fields}`);
  const size = copy.readInt32BE(at + 2);
  if (size < 0) return undefined;
  return copy.subarray(at + 6, at + 6 + size);
}
