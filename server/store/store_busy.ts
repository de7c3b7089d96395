// Tells a database that is away or overloaded from a fault of ours: the first gets a gentle
// "try again later" and no stack trace, since nothing is wrong with the request.

/** PostgreSQL SQLSTATE classes and codes for a server that cannot answer now. */
const PG_BUSY_CLASSES = ['08', '53', '57'];
const PG_BUSY_CODES = new Set(['55P03']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
const PG_CLIENT_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
];

export function isStoreBusy(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLite: the file's write lock was not free within the busy timeout.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && (PG_BUSY_CLASSES.includes(code.slice(0, 2)) || PG_BUSY_CODES.has(code)))
      return true;
    if (NETWORK_CODES.has(code)) return true;
  }
  return PG_CLIENT_MESSAGES.some((m) => err.message.startsWith(m));
}
