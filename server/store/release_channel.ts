// Every instance keeps the newest release in memory; a release anywhere announces itself on a
// PostgreSQL channel. When the listening connection drops (a database restart, a network blip)
// the instance reads from the database until it listens again, and forgets what it kept then,
// since a release may have been announced while nobody heard. A connection can also go silent
// without closing (a frozen network path): a cheap query at intervals notices that, and the
// kept release is forgotten on a timer as well, should an announcement be lost some other way.

import net from 'node:net';
import pg from 'pg';

export const RELEASES_CHANNEL = 'mopsel_releases';
/** How the listening connection shows itself in pg_stat_activity. */
export const CHANNEL_APPLICATION = 'mopsel release channel';

export interface ChannelOptions {
  /** The waits between attempts to listen again, the last one repeated. */
  retryMs?: readonly number[];
  /** How often the listening connection is asked a cheap query; no answer as long again drops it. */
  heartbeatMs?: number;
  /** How often the kept release is forgotten even though nothing was heard. */
  refreshMs?: number;
}

const DEFAULTS = { retryMs: [250, 1000, 2000, 5000], heartbeatMs: 5000, refreshMs: 60_000 };
/** A healthy connection says goodbye in milliseconds; a frozen one is dropped after this. */
const GOODBYE_MS = 1000;

export interface ReleaseChannel {
  /** True while announcements are heard: only then may a release be answered from memory. */
  readonly listening: boolean;
  /** Grows with every announcement, every change of `listening` and every refresh. */
  readonly generation: number;
  close(): Promise<void>;
}

export async function listenForReleases(url: string, options: ChannelOptions = {}): Promise<ReleaseChannel> {
  const { retryMs, heartbeatMs, refreshMs } = { ...DEFAULTS, ...options };
  let listening = false;
  let generation = 0;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let client: pg.Client | undefined;
  let socket: net.Socket | undefined;

  const connect = async (): Promise<void> => {
    const own = new net.Socket();
    const next = new pg.Client({
      connectionString: url,
      application_name: CHANNEL_APPLICATION,
      // The kernel's own probes as well, for a peer that is gone for good.
      keepAlive: true,
      keepAliveInitialDelayMillis: heartbeatMs,
      connectionTimeoutMillis: heartbeatMs * 2,
      stream: () => own,
    });
    next.on('notification', () => {
      generation++;
    });
    // Errors come before 'end'; the lost connection is handled there.
    next.on('error', () => {});
    next.on('end', () => {
      if (client !== next) return;
      client = undefined;
      socket = undefined;
      listening = false;
      generation++;
      if (!closed) listenAgain(0);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${RELEASES_CHANNEL}`);
    } catch (error) {
      own.destroy();
      await next.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    socket = own;
    listening = true;
    generation++;
  };

  const listenAgain = (attempt: number): void => {
    retry = setTimeout(
      () => {
        retry = undefined;
        connect().catch(() => !closed && listenAgain(attempt + 1));
      },
      retryMs[Math.min(attempt, retryMs.length - 1)],
    );
    // A server shutting down does not wait for a reconnect.
    retry.unref();
  };

  // One cheap query at a time; a connection that does not answer in time is dropped, which
  // ends the client and starts listening again.
  let asking = false;
  const heartbeat = setInterval(() => {
    const current = client;
    const own = socket;
    if (!current || !own || asking) return;
    asking = true;
    const late = setTimeout(() => own.destroy(), heartbeatMs);
    current
      .query('SELECT 1')
      .catch(() => own.destroy())
      .finally(() => {
        clearTimeout(late);
        asking = false;
      });
  }, heartbeatMs);
  heartbeat.unref();
  const refresh = setInterval(() => generation++, refreshMs);
  refresh.unref();

  try {
    await connect();
  } catch (error) {
    clearInterval(heartbeat);
    clearInterval(refresh);
    throw error;
  }
  return {
    get listening() {
      return listening;
    },
    get generation() {
      return generation;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(heartbeat);
      clearInterval(refresh);
      const last = client;
      const own = socket;
      client = undefined;
      listening = false;
      // A frozen connection would never finish a polite goodbye.
      const gone = setTimeout(() => own?.destroy(), GOODBYE_MS);
      await last?.end().catch(() => {});
      clearTimeout(gone);
    },
  };
}
