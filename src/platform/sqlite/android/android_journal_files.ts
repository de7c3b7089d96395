/*
 * Lets the journal's database hand out, take in and keep whole files, using the native connection
 * for SQL and the Filesystem plugin for bytes. Working files go to the cache directory under fixed
 * names, so calls must not overlap; kept copies go to the data directory. Bytes cross the plugin
 * as base64.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

import type { FileRunner } from '../sqlite_access';
import type { NativeConnection } from './native_connection';
import { base64ToBytes, bytesToBase64 } from './base64';

const SNAPSHOT = 'journal-snapshot.db';
const INCOMING_FILE = 'journal-incoming.db';

/** A file in the app's cache as the native SQLite sees it. */
async function cachePath(name: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

async function removeIfThere(directory: Directory, path: string): Promise<void> {
  await Filesystem.deleteFile({ directory, path }).catch(() => undefined);
}

async function readBytes(directory: Directory, path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ directory, path });
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/** Whole-file work on the phone: the native SQLite writes and attaches files in the app's cache. */
export function androidFileRunner(connection: NativeConnection): FileRunner {
  return {
    async snapshot(leaveOut) {
      // VACUUM INTO refuses a target that already has content, so a copy left by an interrupted
      // run must go first.
      await removeIfThere(Directory.Cache, SNAPSHOT);
      const path = await cachePath(SNAPSHOT);
      // The false turns off the plugin's own transaction, inside which VACUUM would fail.
      await connection.run(`VACUUM INTO '${path}'`, [], false);
      if (leaveOut.length > 0) {
        // Dropped from the copy, which is rebuilt so no free page keeps their rows.
        await connection.run(`ATTACH DATABASE '${path}' AS outgoing`, [], false);
        try {
          for (const table of leaveOut) await connection.run(`DROP TABLE IF EXISTS outgoing.${table}`, [], false);
          await connection.run('VACUUM outgoing', [], false);
        } finally {
          // Also runs after a failed drop; otherwise the name outgoing would stay taken for the
          // next snapshot.
          await connection.run('DETACH DATABASE outgoing', [], false);
        }
      }
      const bytes = await readBytes(Directory.Cache, SNAPSHOT);
      await removeIfThere(Directory.Cache, SNAPSHOT);
      return bytes;
    },
    async attach(schema, bytes) {
      await Filesystem.writeFile({ directory: Directory.Cache, path: INCOMING_FILE, data: bytesToBase64(bytes) });
      await connection.run(`ATTACH DATABASE '${await cachePath(INCOMING_FILE)}' AS ${schema}`, [], false);
    },
    async keep(name, bytes) {
      // Only null deletes: an empty array is truthy and is written as an empty file.
      if (!bytes) return removeIfThere(Directory.Data, name);
      await Filesystem.writeFile({ directory: Directory.Data, path: name, data: bytesToBase64(bytes) });
    },
    async kept(name) {
      // A missing or unreadable copy both come back as null.
      return readBytes(Directory.Data, name).catch(() => null);
    },
  };
}
