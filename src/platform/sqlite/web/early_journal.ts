import { Capacitor } from '@capacitor/core';

import { JournalUnavailable, VERSION_AND_SCHEMA, leavesRows } from '../sqlite_access';
import type { SqlRequest, SqlRow, SqlValue } from '../sqlite_access';
import { acquireJournalLock } from './journal_lock';
import { takePreStartedWorker } from './pre_started_worker';
import { WorkerConnection } from './worker_connection';
import type { Answer, JournalWorker } from './worker_connection';

/** Where the browser keeps the journal's files. */
export const WEB_DATABASES = '/databases';

export function newJournalWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/** One read: its statement and what it binds. */
export type EarlyRead = readonly [sql: string, args: SqlValue[]];

/** What the first screen's reads may do before the app's code has loaded. */
export interface EarlyReads {
  /** Sends a read now; the app's same read later gets its answer. */
  ask(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  /**
   * The app will make the read `later`, whose rows are those of the read `asked` (sent
   * already, in another form): it gets that answer instead of asking the worker again.
   */
  answerAs(asked: EarlyRead, later: EarlyRead): void;
}

/**
 * The reads the first screen will make, asked before the app's code has loaded; each may
 * build on the rows of the one before.
 */
export type FirstReads = (reads: EarlyReads) => Promise<void>;

const keyOf = (request: SqlRequest) => `${request.mode}\n${request.sql}\n${JSON.stringify(request.args)}`;
const queryKey = ([sql, args]: EarlyRead) => keyOf({ sql, args, mode: 'query' });

/**
 * The journal opened while the app's code still loads: the open, the schema and the first
 * screen's reads are already on their way to the worker when the app asks for them. An
 * answer is handed out once, and only while no row has been written: after the first such
 * write, every read goes to the worker afresh. Adding tables or indexes changes no answer.
 */
export class EarlyJournal {
  readonly opening: Promise<Answer>;
  private readonly answers = new Map<string, Promise<Answer>>();
  private written = false;

  constructor(
    readonly connection: WorkerConnection,
    readonly path: string,
    firstReads?: FirstReads,
  ) {
    this.opening = connection.call({ op: 'open', path });
    // Whoever opens the journal meets a failure; nothing more to do with it here.
    this.opening.catch(() => undefined);
    // The schema read goes right behind the first read: the app needs it with that read's
    // answer, and before the reads that build on it.
    let schemaAsked = false;
    const askSchema = () => {
      if (schemaAsked) return;
      schemaAsked = true;
      void this.ask(VERSION_AND_SCHEMA, []).catch(() => undefined);
    };
    const reads: EarlyReads = {
      ask: (sql, args) => {
        const answer = this.ask(sql, args);
        askSchema();
        return answer;
      },
      answerAs: (asked, later) => this.answerAs(asked, later),
    };
    void firstReads?.(reads).catch(() => undefined);
    askSchema();
  }

  private async ask(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    if (this.written) throw new Error('日记已经改过了');
    const request: SqlRequest = { sql, args, mode: 'query' };
    const answer = this.connection.call({ op: 'run', path: this.path, request });
    this.answers.set(keyOf(request), answer);
    return (await answer).rows ?? [];
  }

  private answerAs(asked: EarlyRead, later: EarlyRead): void {
    const answer = this.answers.get(queryKey(asked));
    // Taken already, or dropped by a write: the app's read goes to the worker.
    if (!answer) return;
    this.answers.delete(queryKey(asked));
    this.answers.set(queryKey(later), answer);
  }

  /**
   * Runs `request` for the app: the early answer to the same read when there is one, the
   * worker's own otherwise (also when the early one failed).
   */
  run(request: SqlRequest, fresh: () => Promise<Answer>): Promise<Answer> {
    if (!leavesRows(request)) {
      this.written = true;
      this.answers.clear();
      return fresh();
    }
    return this.held(request)?.catch(fresh) ?? fresh();
  }

  /** The early answer to `request`, taken: later the same read goes to the worker. */
  held(request: SqlRequest): Promise<Answer> | undefined {
    if (request.mode !== 'query') return undefined;
    const key = keyOf(request);
    const early = this.answers.get(key);
    this.answers.delete(key);
    return early;
  }
}

/** The worker started with the page, and the journal it opened early, if it did. */
export interface EarlyStart {
  connection: WorkerConnection;
  journal?: EarlyJournal;
}

let started: EarlyStart | undefined;

/**
 * In the browser: starts the journal's worker at once. With `openAtOnce` it also asks for
 * the tab's journal lock and, as soon as the lock is this tab's, opens `file` and sends the
 * schema read and `firstReads`; otherwise the worker only readies its engine until the app
 * takes the lock and opens the journal itself.
 */
export function startEarlyJournal(
  file: string,
  firstReads: FirstReads | undefined,
  openAtOnce: boolean,
): void {
  if (typeof Worker === 'undefined') return;
  const preStarted = takePreStartedWorker();
  // The Android shell keeps the journal natively: a worker started for the browser goes.
  if (Capacitor.isNativePlatform()) return preStarted?.terminate();
  const own: EarlyStart = {
    connection: new WorkerConnection((preStarted ?? newJournalWorker()) as JournalWorker),
  };
  started = own;
  // A first start asks for the lock with the app, and opens the journal when the app asks.
  if (!openAtOnce) return;
  void acquireJournalLock().then((free) => {
    // Another tab holds the journal: this tab never opens it.
    if (!free) return own.connection.end(new JournalUnavailable('locked', '日记在别的页面里开着'));
    // Once taken, the connection is the access layer's: nothing more is sent from here.
    if (started === own)
      own.journal = new EarlyJournal(own.connection, `${WEB_DATABASES}/${file}`, firstReads);
  });
}

/** The worker started with the page, once: the access layer takes it over as its first connection. */
export function takeEarlyStart(): EarlyStart | undefined {
  const taken = started;
  started = undefined;
  return taken;
}

/** This tab will not open the journal (another tab holds it): the early worker goes. */
export function dropEarlyStart(): void {
  takeEarlyStart()?.connection.end(new JournalUnavailable('locked', '日记在别的页面里开着'));
}
