import type { SqlRequest, SqlResult } from '../sqlite_access';

export type WorkerCall =
  { id: number; op: 'open'; path: string } | { id: number; op: 'run'; path: string; request: SqlRequest };

export type WorkerReply =
  | { id: number; ok: true; result: SqlResult }
  | { id: number; ok: false; message: string; name?: string; locked?: boolean };
