/// <reference lib="webworker" />

/** The scratch file the SQLite pool makes in the origin's root before it installs. */
const CHECK_FILE = /^\.opfs-sahpool-sync-check-/;

const isQuota = (error: unknown) => (error as { name?: string } | null)?.name === 'QuotaExceededError';

// The DOM types this build uses leave out a directory's listing.
type Listing = { values(): AsyncIterable<FileSystemHandle> };

/** A file the pool already holds under `poolDirectory`, if there is one. */
async function filedInPool(poolDirectory: string): Promise<FileSystemFileHandle | undefined> {
  try {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    const files = (await pool.getDirectoryHandle('.opaque')) as unknown as Listing;
    for await (const handle of files.values())
      if (handle.kind === 'file') return handle as FileSystemFileHandle;
  } catch {
    // No pool yet: there is no journal to read either.
  }
  return undefined;
}

/**
 * Before it installs, the SQLite pool checks the browser's file handles on a new scratch file.
 * On a full device the browser refuses any new file, even an empty one, and a journal that
 * needs no room to be read would not open. There the check runs on a file the pool already
 * holds (opening and closing a handle changes nothing in it); with no such file, the
 * browser's refusal stands.
 */
export function letPoolCheckWithoutRoom(poolDirectory: string): void {
  const directory = FileSystemDirectoryHandle.prototype;
  const getFileHandle = directory.getFileHandle;
  const removeEntry = directory.removeEntry;
  // Names answered with a pool file: removing them afterwards must not touch that file.
  const standIns = new Set<string>();
  directory.getFileHandle = async function (name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (error) {
      const existing = CHECK_FILE.test(name) && isQuota(error) ? await filedInPool(poolDirectory) : undefined;
      if (!existing) throw error;
      standIns.add(name);
      return existing;
    }
  };
  directory.removeEntry = function (name, options) {
    if (standIns.delete(name)) return Promise.resolve();
    return removeEntry.call(this, name, options);
  };
}

// Chromium answers a write its quota refused with its "no space" code (-8) read as unsigned,
// where the standard throws QuotaExceededError; a write cut short is the same refusal.
const NO_SPACE = 2 ** 32 - 8;
let refused = false;

/**
 * Notes every file write the browser refused for want of room. The engine itself only sees
 * an I/O error, which says nothing the person can act on.
 */
export function watchRefusedWrites(): void {
  const handle = FileSystemSyncAccessHandle.prototype;
  const write = handle.write;
  handle.write = function (buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (written === NO_SPACE || written < buffer.byteLength) refused = true;
      return written;
    } catch (error) {
      if (isQuota(error)) refused = true;
      throw error;
    }
  };
}

/** Whether a write was refused for want of room since the last time this was asked. */
export function takeRefusedWrite(): boolean {
  const was = refused;
  refused = false;
  return was;
}
