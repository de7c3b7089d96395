// Every instance keeps the newest release in memory; a release anywhere announces itself on a
// PostgreSQL channel. When the listening connection drops (a database restart, a network blip)
// the instance reads from the database until it listens again, and forgets what it kept then,
// since a release may have been announced while nobody heard.

import pg from 'pg';

export const RELEASES_CHANNEL = 'mopsel_releases';

/** The waits between attempts to listen again, the last one repeated. */
const RETRY_MS = [250, 1000, 2000, 5000];

export interface ReleaseChannel {
  /** True while announcements are heard: only then may a release be answered from memory. */
  readonly listening: boolean;
  /** Grows with every announcement and every change of `listening`. */
  readonly generation: number;
  close(): Promise<void>;
}

export async function listenForReleases(
  url: string,
  retryMs: readonly number[] = RETRY_MS,
): Promise<ReleaseChannel> {
  let listening = false;
  let generation = 0;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let client: pg.Client | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', () => {
      generation++;
    });
    // Errors come before 'end'; the lost connection is handled there.
    next.on('error', () => {});
    next.on('end', () => {
      if (client !== next) return;
      client = undefined;
      listening = false;
      generation++;
      if (!closed) listenAgain(0);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${RELEASES_CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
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

  await connect();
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
      const last = client;
      client = undefined;
      listening = false;
      await last?.end().catch(() => {});
    },
  };
}
